import "./styles.css";
import { z } from "zod";
import { initLanguage, loadLanguage } from "./core/language.ts";

// The page's content policy refuses eval, which zod would otherwise try (and so report) for its
// compiled parsers; the answers' descriptions are read without it.
z.config({ jitless: true });
initLanguage();
// The shell's modules translate some texts as they load, so they are loaded once the page's
// language table has arrived.
void loadLanguage()
  .then(() => import("./shell/mount-console.tsx"))
  .then(({ mountConsole }) => mountConsole());
