import type { PageHostHooks, PlatformServices, UiService } from './platform';
import { Navigator, type PageResolver } from './app/navigator';
import type { PageContext, PageHost } from './app/page';
import { APP_SETTINGS, type RouteUrl } from './app/pages';
import { ApiClient, LOGIN_ROUTE } from './utils/request';
import { SessionStore } from './utils/session';

export interface AppOptions {
  services: PlatformServices;
  /** The backend's base URL; every request path is appended to it unchanged. */
  baseUrl: string;
  resolver: PageResolver;
  hooks: PageHostHooks;
  /** Registers the whole table of screens, where only the tab screens are known at first. */
  loadPages?(): Promise<void>;
}

/** The application object: the API client every screen uses and the navigator over the screens. */
export class App {
  readonly api: ApiClient;
  readonly nav: Navigator;
  readonly services: PlatformServices;

  constructor(options: AppOptions) {
    const { services } = options;
    this.services = services;
    const session = new SessionStore(services.storage);
    this.nav = new Navigator({
      resolver: options.resolver,
      hooks: options.hooks,
      log: services.log,
      context: (host): PageContext => ({ ...services, ui: screenUi(services.ui, host), api: this.api, session, nav: this.nav, host }),
      statusBarHeight: () => services.system.getSystemInfo().statusBarHeight,
      quit: () => services.lifecycle.quit(),
      loadPages: options.loadPages,
    });
    this.api = new ApiClient({
      baseUrl: options.baseUrl,
      http: services.http,
      storage: services.storage,
      ui: services.ui,
      log: services.log,
      openLogin: () => this.nav.open(LOGIN_ROUTE),
    });
  }

  /** Opens the entry page as the selected first tab, or the given route (a reload). */
  launch(url: RouteUrl = APP_SETTINGS.entryPage): void {
    this.nav.relaunch(url);
  }
}

/**
 * A screen's dialogs, toasts and loading indicator. A screen built beneath another and not yet
 * shown (a tab put under a screen opened by its address) puts up no loading indicator and takes
 * none down: the indicator would stay over the screen on show, which never hides it.
 */
function screenUi(ui: UiService, host: PageHost): UiService {
  return {
    showToast: (options) => ui.showToast(options),
    hideToast: () => ui.hideToast(),
    showLoading: (options) => {
      if (!host.unseenBeneath()) ui.showLoading(options);
    },
    hideLoading: () => {
      if (!host.unseenBeneath()) ui.hideLoading();
    },
    showModal: (options) => ui.showModal(options),
  };
}
