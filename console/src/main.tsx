import "./styles.css";
import { mountConsole } from "./shell/mount-console.tsx";

mountConsole();
