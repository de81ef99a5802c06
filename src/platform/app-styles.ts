// The built page names the app's stylesheet as a preload, which holds no paint:
// the launch image shows as soon as the page is read. The stylesheet is applied
// here, and the first screen is mounted once it has (or failed: a screen without
// its styles still beats no screen).
export const APP_STYLES_ATTR = 'data-app-styles';

export function applyAppStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>(`link[rel="preload"][as="style"][${APP_STYLES_ATTR}]`)];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.setAttribute('href', preload.getAttribute('href') ?? '');
          // the same request mode as the preload, or the browser fetches it again
          const cors = preload.getAttribute('crossorigin');
          if (cors !== null) sheet.setAttribute('crossorigin', cors);
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
