// The shop service's fixed links: the support phone line and the privacy page. Both come from
// the build settings, never from the server address chosen at run time.
import { settings } from '@/ui/settings';
import { platform } from '@/platform';

/** "tel:" and the support number; the dialer opens it. */
function helpLineUrl(): string {
  return `tel:${settings.supportPhone}`;
}

/** The privacy page of the default server address. */
function privacyPageUrl(): string {
  return `${settings.defaultServer.trim().replace(/\/+$/, '')}/privacy`;
}

/** The default server address without scheme, path or port: "korvani.app". */
export function defaultServerHost(): string {
  const withoutScheme = settings.defaultServer.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const hostAndPort = withoutScheme.split(/[/?#]/)[0];
  const host = hostAndPort.replace(/^[^@]*@/, '');
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/** Opens the dialer on the support number. The launcher's answer is not looked at. */
export function openHelpLine(): void {
  void platform.launcher.openUrl(helpLineUrl());
}

/** Opens the privacy page in the browser. */
export function openPrivacyPage(): void {
  void platform.launcher.openUrl(privacyPageUrl(), { external: true });
}
