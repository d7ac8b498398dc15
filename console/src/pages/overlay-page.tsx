import { Overlay } from "../overlay/overlay.tsx";

export { Overlay };
export default Overlay;
