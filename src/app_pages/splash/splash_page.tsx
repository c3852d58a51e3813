import { useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import "./splash_page.css";

// The artwork is bundled from assets/ when the file is there; a picture not drawn yet is left out
// rather than asked for and missed.
const ARTWORK = import.meta.glob<string>(
  ["/assets/images/MainBackground.png", "/assets/images/grass.png", "/assets/logos/korvelin_logo.svg", "/assets/logos/Palvendra.svg"],
  { eager: true, query: "?url", import: "default" },
);

/** An image that takes itself out of the layout when it is missing or cannot be loaded. */
function SplashImage({ path, alt, class: className }: { path: string; alt: string; class: string }) {
  const [failed, setFailed] = useState(false);
  const url = ARTWORK[`/${path}`];
  if (url === undefined || failed) return null;
  return <img class={className} src={url} alt={alt} onError={() => setFailed(true)} />;
}

/** The product title over the foundation's and the partner's logos; the controller moves on to home. */
export function SplashPage() {
  const texts = S.current;
  return (
    <div class="splash">
      <SplashImage class="splash__background" path="assets/images/MainBackground.png" alt="" />
      <div class="splash__logo">
        <SplashImage class="splash__logo-image" path="assets/logos/korvelin_logo.svg" alt="Korvelin" />
      </div>
      <div class="splash__bottom">
        <SplashImage class="splash__grass" path="assets/images/grass.png" alt="" />
        <h1 class="splash__title">{texts.splashHeader}</h1>
        <div class="splash__powered-by">
          <span>{texts.splashPoweredBy}</span>
          <SplashImage class="splash__partner-logo" path="assets/logos/Palvendra.svg" alt="Palvendra" />
        </div>
      </div>
    </div>
  );
}
