/** The largest size within the box that keeps the picture's proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  box: number,
): { width: number; height: number } {
  const scale = Math.min(1, box / width, box / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Scales base64 JPEG data down to fit the box. The phone's camera does this
 * itself; a desktop browser's file chooser hands back the whole file, which
 * would not fit the browser's store. Where a canvas is missing, the data stays as it is.
 */
export async function shrinkJpeg(base64: string, box: number): Promise<string> {
  try {
    return await drawSmaller(base64, box);
  } catch {
    // A picture the browser cannot decode is kept as it came.
    return base64;
  }
}

async function drawSmaller(base64: string, box: number): Promise<string> {
  const image = new Image();
  image.src = 'data:image/jpeg;base64,' + base64;
  await image.decode();
  const size = fitWithin(image.naturalWidth, image.naturalHeight, box);
  if (size.width === image.naturalWidth && size.height === image.naturalHeight) return base64;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return base64;
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', 0.9).slice('data:image/jpeg;base64,'.length);
}
