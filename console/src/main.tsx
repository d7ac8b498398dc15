import "./styles.css";
import { initLanguage, loadLanguage } from "./core/language.ts";

initLanguage();
// The shell's modules translate some texts as they load, so they are loaded once the page's
// language table has arrived.
void loadLanguage()
  .then(() => import("./shell/mount-console.tsx"))
  .then(({ mountConsole }) => mountConsole());
