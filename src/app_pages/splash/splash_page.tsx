import { useEffect, useRef, useState } from "preact/hooks";
import { S } from "../../generated/l10n";
import { takeOverLaunchScreen } from "../../platform/launch_screen";
import "./splash_page.css";

/** An artwork image, asked for at its asset path; it takes itself out of the layout when it cannot be loaded. */
function SplashImage({ path, alt, class: className }: { path: string; alt: string; class: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img class={className} src={`/${path}`} alt={alt} onError={() => setFailed(true)} />;
}

/**
 * The faces the screens after the splash write in. The splash has cuts of them of its own, so
 * nothing asks for these before the app runs; it fetches them while the splash shows.
 */
const APP_FACES = ['700 1em "SuperNettCnBold"', '400 1em "TradeGothic"'];

function loadAppFaces(doc: Document): void {
  for (const face of APP_FACES) void doc.fonts?.load(face).catch(() => undefined);
}

/**
 * The product title over the foundation's and the partner's logos; the controller moves on to home.
 * Drawn as index.html draws it before the app runs, whose launch screen it takes the place of.
 */
export function SplashPage() {
  const texts = S.current;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    loadAppFaces(document);
    return takeOverLaunchScreen(root.current!);
  }, []);
  return (
    <div ref={root} class="splash">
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
