// The web photo picker behind one button, for its browser tests. The answer is written out as
// JSON, with what the handed-back address holds when it is a photo.
import { files } from '../../src/platform/files';
import { photoPicker } from '../../src/platform/photoPicker';

const answer = document.getElementById('answer') as HTMLOutputElement;

async function describe(uri: string) {
  const photo = await files.read(uri);
  const head = [...new Uint8Array(await photo.slice(0, 3).arrayBuffer())];
  const bitmap = await createImageBitmap(photo);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Right of the middle and below it: orange in every fixture (turned ones have it at the
  // bottom), or what stands behind transparency.
  const [red, green, blue] = context.getImageData(
    (bitmap.width * 3) >> 2,
    (bitmap.height * 3) >> 2,
    1,
    1,
  ).data;
  return {
    type: photo.type,
    head,
    width: bitmap.width,
    height: bitmap.height,
    corner: [red, green, blue],
  };
}

document.getElementById('open')!.addEventListener('click', () => {
  answer.value = '';
  photoPicker
    .open({ title: 'Choose Picture', saveToPhotos: true })
    .then(async (result) => {
      const photo = result.action === 'picked' ? await describe(result.uri) : undefined;
      answer.value = JSON.stringify({ ...result, photo });
    })
    .catch((error: unknown) => {
      answer.value = JSON.stringify({ action: 'page failed', message: String(error) });
    });
});
