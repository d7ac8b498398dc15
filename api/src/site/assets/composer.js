// Hands the visitor's first task to the console, which starts it after sign-in.
(() => {
  "use strict";
  const AREAS = ["marketing", "crm", "social", "delivery", "website"];
  const translate = (text) => (typeof globalThis.quillmarshTranslate === "function" ? globalThis.quillmarshTranslate(text) : text);
  const form = document.getElementById("composer");
  if (!form) return;
  const task = form.querySelector("textarea");
  const area = form.querySelector("select");
  const error = document.getElementById("composer-error");
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const text = task.value.trim();
    if (!text) {
      error.textContent = translate("Describe the task first.");
      error.hidden = false;
      task.focus();
      return;
    }
    const chosen = AREAS.includes(area.value) ? area.value : "marketing";
    // The task travels in the fragment, so it never reaches a server log.
    window.location.assign(`${form.dataset.appUrl}/chat/${chosen}#task=${encodeURIComponent(text)}`);
  });
  task.addEventListener("input", () => {
    error.hidden = true;
  });
})();
