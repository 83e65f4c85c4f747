import { assetPath } from '../../lib/runtime';

/** The logo at the head of a shared page. */
export function ShareLogo() {
  return <img src={assetPath('logo-light.png')} alt="Tallowmere" className="h-7 w-auto" />;
}
