export { ServiceLogo, type ServiceLogoProps } from "../connect/service-logo.tsx";
