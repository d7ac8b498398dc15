export { InlineConnectCard, type InlineConnectCardProps } from "../connect/inline-connect-card.tsx";
