// Plays the step animations when their player is present; the posters stay otherwise.
(() => {
  "use strict";
  const figures = document.querySelectorAll(".motion[data-animation]");
  if (figures.length === 0 || window.matchMedia("(prefers-reduced-motion: reduce)").matches) return;
  const dark = window.matchMedia("(prefers-color-scheme: dark)").matches;
  const play = () => {
    if (!globalThis.lottie) return;
    figures.forEach((figure) => {
      const path = (dark && figure.dataset.animationDark) || figure.dataset.animation;
      fetch(path)
        .then((response) => (response.ok ? response.json() : null))
        .then((animationData) => {
          if (!animationData) return;
          figure.replaceChildren();
          globalThis.lottie.loadAnimation({ container: figure, renderer: "svg", loop: true, autoplay: true, animationData });
        })
        .catch(() => undefined);
    });
  };
  const script = document.createElement("script");
  script.src = "/assets/motion/vendor/lottie_svg.min.js";
  script.onload = play;
  document.head.append(script);
})();
