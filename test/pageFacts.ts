/**
 * Reads again what the interface reads once when the page loads: the host facts of the bridge,
 * the token store they pick and the Google sign-in offer. Tests that install or remove a fake
 * bridge call it instead of loading the modules afresh.
 */
import { __reloadGoogleSignInOffer } from '../lib/account/signInFlows';
import { __reloadTokenStore } from '../lib/account/tokenStore';
import { __reloadHostFacts } from '../lib/local/bridge/bridge';

export function reloadPageFacts(): void {
  __reloadHostFacts();
  __reloadTokenStore();
  __reloadGoogleSignInOffer();
}
