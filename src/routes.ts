import { lazy, type ComponentType } from 'react';
import { page, type AnyPageSpec, type RouteBuilder } from './utilities/Navigator';
import { Splash } from './screen/start/Splash';
import { ToastUtils } from './utilities/ToastUtils';
import type { ChromeScreens } from './widget/ChromeScreens';

// Screens after the start screen load on demand, so the first paint needs only
// the start screen's code. `preloadScreens` fetches them all once the app runs,
// so that they open without a network too.
const loaders = {
  OfflineCheckScreen: preloaded(() => import('./screen/sync/OfflineCheckScreen').then((m) => ({ default: m.OfflineCheckScreen }))),
  OnboardingScreen: preloaded(() => import('./screen/start/OnboardingScreen').then((m) => ({ default: m.OnboardingScreen }))),
  LoginPage: preloaded(() => import('./screen/start/LoginPage').then((m) => ({ default: m.LoginPage }))),
  TourScreen: preloaded(() => import('./screen/start/TourScreen').then((m) => ({ default: m.TourScreen }))),
  Obra: preloaded(() => import('./screen/works/ObraScreen').then((m) => ({ default: m.Obra }))),
  chrome: preloaded(() => import('./screen/chromeScreens')),
};

/**
 * A loader that hands its module over synchronously once it has arrived: React
 * then draws a preloaded screen in the same frame instead of first showing the
 * loading fallback (and holding it for its minimum time).
 */
function preloaded<M>(load: () => Promise<M>): () => Promise<M> {
  let module: M | undefined;
  return () => {
    if (module !== undefined) {
      const ready = module;
      return { then: (resolve: (m: M) => unknown) => resolve(ready) } as unknown as Promise<M>;
    }
    return load().then((m) => (module = m));
  };
}

/** A screen loaded on demand, named so that tests and debug output can tell it. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const component = lazy(load) as unknown as ComponentType<P>;
  component.displayName = name;
  return component;
}

const OfflineCheckScreen = lazyScreen('OfflineCheckScreen', loaders.OfflineCheckScreen);
const OnboardingScreen = lazyScreen('OnboardingScreen', loaders.OnboardingScreen);
const LoginPage = lazyScreen('LoginPage', loaders.LoginPage);
const TourScreen = lazyScreen('TourScreen', loaders.TourScreen);
const Obra = lazyScreen('Obra', loaders.Obra);

/** Shown when what a bar or the menu opens cannot be loaded. */
export const FALHA_ABRIR_TELA = 'Não foi possível abrir esta tela. Feche o aplicativo e abra-o de novo.';

/**
 * Runs `use` with what the bars and the menu open, once its code has loaded;
 * ends when `use` has. Code that cannot be loaded is told to the user.
 */
function withChrome(use: (screens: ChromeScreens) => unknown): Promise<void> {
  return Promise.resolve(loaders.chrome())
    .then(async (m) => void (await use(m.chromeScreens)))
    .catch((e: unknown) => {
      console.debug('chrome screens not loaded:', e);
      ToastUtils.showCustomToast(FALHA_ABRIR_TELA);
    });
}

/**
 * What the inner screens' bars and side menu open (`screen/chromeScreens.ts`),
 * handed to them at start-up and loaded on demand as the screens are.
 */
export const chromeScreensOnDemand: ChromeScreens = {
  scan: (route) => withChrome((c) => c.scan(route)),
  impressos: (navigator, projeto) => void withChrome((c) => c.impressos(navigator, projeto)),
  configuracoes: (navigator) => void withChrome((c) => c.configuracoes(navigator)),
};

/** Loads the code of every screen that opens on demand. */
export async function preloadScreens(): Promise<void> {
  await Promise.all(Object.values(loaders).map((load: () => PromiseLike<unknown>) => Promise.resolve().then(load).catch(() => undefined)));
}

let table: Map<string, RouteBuilder> | undefined;

/** The named routes, in order; built on first use and shared. */
export function routes(): ReadonlyMap<string, RouteBuilder> {
  table ??= new Map<string, RouteBuilder>([
    ['/splash', () => page(Splash, {})],
    ['/OfflineCheck', () => page(OfflineCheckScreen, {})],
    ['/onboarding1', () => page(OnboardingScreen, { page: 0 })],
    ['/onboarding2', () => page(OnboardingScreen, { page: 1 })],
    ['/onboarding3', () => page(OnboardingScreen, { page: 2 })],
    ['/registro', () => page(LoginPage, { mode: 'REGISTER' as const })],
    ['/login', () => page(LoginPage, { mode: 'LOGIN' as const })],
    ['/tour0', () => page(TourScreen, { page: 0 })],
    ['/tour1', () => page(TourScreen, { page: 1 })],
    ['/tour2', () => page(TourScreen, { page: 2 })],
    ['/tour3', () => page(TourScreen, { page: 3 })],
    ['/tour4', () => page(TourScreen, { page: 4 })],
    ['/home', () => page(Obra, {})],
  ] as [string, () => AnyPageSpec][]);
  return table;
}
