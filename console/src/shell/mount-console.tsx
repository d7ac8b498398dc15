import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { SessionProvider } from "../core/session-provider.tsx";
import { AppRoutes } from "./app-routes.tsx";

export function mountConsole(): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("The console page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <SessionProvider>
          <AppRoutes />
        </SessionProvider>
      </BrowserRouter>
    </StrictMode>,
  );
}
