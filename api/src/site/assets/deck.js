// One slide at a time: buttons, arrow keys and the space bar move between them.
(() => {
  "use strict";
  const slides = [...document.querySelectorAll(".slide")];
  const count = document.querySelector(".deck-count");
  const rtl = document.documentElement.getAttribute("dir") === "rtl";
  let current = 0;
  const show = (index) => {
    current = Math.max(0, Math.min(slides.length - 1, index));
    slides.forEach((slide, i) => slide.classList.toggle("current", i === current));
    if (count) count.textContent = `${current + 1} / ${slides.length}`;
  };
  document.querySelectorAll("[data-step]").forEach((button) => {
    button.addEventListener("click", () => show(current + Number(button.dataset.step)));
  });
  document.addEventListener("keydown", (event) => {
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key === forward || event.key === " " || event.key === "PageDown") show(current + 1);
    if (event.key === back || event.key === "PageUp") show(current - 1);
  });
  show(0);
})();
