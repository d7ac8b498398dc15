// Menu on small screens, and the Windows download link when the service publishes one.
(() => {
  "use strict";
  const nav = document.querySelector(".nav");
  const menu = document.querySelector(".nav-menu");
  if (nav && menu) {
    menu.addEventListener("click", () => {
      const open = nav.classList.toggle("open");
      menu.setAttribute("aria-expanded", String(open));
    });
  }
  const windows = document.getElementById("windows-download");
  if (windows) {
    fetch("/api/public/info", { headers: { accept: "application/json" } })
      .then((response) => (response.ok ? response.json() : null))
      .then((info) => {
        const url = info && typeof info.windowsDownloadUrl === "string" ? info.windowsDownloadUrl : "";
        if (/^https:\/\//.test(url)) {
          windows.href = url;
          windows.hidden = false;
        }
      })
      .catch(() => undefined);
  }
})();
