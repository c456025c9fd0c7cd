// The entry point: register the root, build and restore the store, show the app, start the catalogue refresh.
import { registerRootComponent } from './platform/register_root';
import * as SplashScreen from 'expo-splash-screen';
import { AppBoot } from './app';
import { keepCodeForNextStart } from './platform/code_store';
import type { PlatformServices } from './platform/interfaces';
import { pictureFileSystem } from './platform/picture_files';
import { platformServices } from './platform/services';
import { completeAuthRedirect, signInPlatform } from './platform/web_auth';
import { AppStore, IMAGE_CACHE_FOLDER } from './state/app_store';
import { ImageDiskCache } from './ui/kit/image_cache';

/** Builds and restores the store, points the image cache at its folder. */
export async function startApp(services: PlatformServices): Promise<AppStore> {
  const store = await AppStore.create(services, signInPlatform, { prefetchHome: true });
  const pictureFolder = `${store.temporaryDirectory}/${IMAGE_CACHE_FOLDER}`;
  ImageDiskCache.instance.setDirectory(
    await pictureFileSystem(store.fileSystem, pictureFolder),
    pictureFolder,
    store.config.maxCachedPictures,
  );
  return store;
}

/** Starts the app. Resolves once the root is registered and the catalogue refresh has been started. */
export async function main(services: PlatformServices = platformServices): Promise<void> {
  // In the browser this bundle also runs on the sign-in popup's callback page: there it only hands the
  // address back to the app that opened the popup, which then closes it.
  if (completeAuthRedirect()) {
    registerRootComponent(function Callback() {
      return null;
    });
    return;
  }
  SplashScreen.preventAutoHideAsync().catch(() => {});

  const start = startApp(services);
  // Android looks the root component up as soon as the bundle has run, so it is registered at once.
  registerRootComponent(function Root() {
    return <AppBoot start={start} />;
  });

  let store: AppStore;
  try {
    store = await start;
  } catch {
    return; // AppBoot shows the start-up failure screen.
  }
  // The catalogue refresh runs while the shopper already sees the restored catalogue; it never fails. A
  // saved catalogue is drawn first: the answers would otherwise be read and parsed while it renders.
  if (store.catalog.home) await framesDrawn();
  store.catalog.refresh().catch(() => {});
  keepCodeForNextStart();
}

/** Resolves once the next two frames have been drawn, or after half a second (a page out of sight draws none). */
function framesDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
