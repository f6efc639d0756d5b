/**
 * Draws what a same-origin frame shows to PNG bytes: the document is copied into an SVG
 * foreignObject with its style sheets inlined and its canvases turned into images, then painted
 * onto a canvas of the frame's size.
 */
export async function pictureOfFrame(frameWindow: Window): Promise<Uint8Array | null> {
  const page = frameWindow.document;
  const width = frameWindow.innerWidth;
  const height = frameWindow.innerHeight;
  if (width === 0 || height === 0) return null;

  const copy = page.documentElement.cloneNode(true) as HTMLElement;
  const canvases = page.querySelectorAll('canvas');
  copy.querySelectorAll('canvas').forEach((canvas, index) => {
    const image = page.createElement('img');
    image.src = canvases[index]!.toDataURL();
    image.className = canvas.className;
    image.width = canvas.width;
    image.height = canvas.height;
    canvas.replaceWith(image);
  });
  copy.querySelectorAll('script, link[rel="stylesheet"]').forEach((element) => element.remove());
  const style = page.createElement('style');
  style.textContent = Array.from(page.styleSheets, rulesOf).join('\n');
  copy.querySelector('head')?.append(style);
  const body = copy.querySelector('body');
  // The picture shows what is on the screen, not the top of the page.
  if (body) body.style.transform = `translate(${-frameWindow.scrollX}px, ${-frameWindow.scrollY}px)`;

  const markup = new XMLSerializer().serializeToString(copy);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return png ? new Uint8Array(await png.arrayBuffer()) : null;
}

function rulesOf(sheet: CSSStyleSheet): string {
  try {
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  } catch {
    // A sheet from another origin cannot be read; the picture goes without it.
    return '';
  }
}
