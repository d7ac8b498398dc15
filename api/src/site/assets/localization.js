// The language toggle keeps the section the visitor was reading.
(() => {
  "use strict";
  document.querySelectorAll("a.language-toggle").forEach((link) => {
    link.addEventListener("click", () => {
      if (window.location.hash) link.hash = window.location.hash;
    });
  });
})();
