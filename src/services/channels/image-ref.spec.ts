import { platformConfig } from '../../core/platform-config';
import {
  EVENT_IMAGE_PREFERENCES,
  ImageRef,
  LOGO_PREFERENCES,
  imageUrl,
  pickEventImage,
  preferredImage,
} from './image-ref';

function image(type: string, mode: string, size: string): ImageRef {
  return { type, mode, size, path: `/img/${type}/${mode}/${size}.png` };
}

describe('image choice', () => {
  const logoBest = image('LOGO_16_9', 'COLOUR_LIGHT', 'M');
  const logoLight = image('LOGO_16_9', 'COLOUR_LIGHT', 'L');
  const logoDark = image('LOGO_16_9', 'COLOUR_DARK', 'M');
  const square = image('LOGO_1_1', 'COLOUR_LIGHT', 'M');

  it.each([
    {
      name: 'exact type, mode and size wins wherever it stands',
      images: [logoLight, logoDark, logoBest],
      chosen: logoBest,
    },
    {
      name: 'the light mode beats the right size in another mode',
      images: [logoDark, logoLight],
      chosen: logoLight,
    },
    { name: 'any 16:9 logo beats another type', images: [square, logoDark], chosen: logoDark },
    {
      name: 'otherwise the first image of any kind',
      images: [square, image('X', 'Y', 'Z')],
      chosen: square,
    },
    { name: 'no images', images: [], chosen: null },
    { name: 'a missing list', images: undefined, chosen: null },
  ])('logos: $name', ({ images, chosen }) => {
    expect(preferredImage(images, LOGO_PREFERENCES)).toBe(chosen);
  });

  const eventM = image('EVENT_16_9', 'ANY', 'M');
  const eventS = image('EVENT_16_9', 'ANY', 'S');
  const poster = image('POSTER', 'ANY', 'M');

  it.each([
    { name: 'size M among event pictures', images: [eventS, poster, eventM], chosen: [eventM] },
    { name: 'any event picture beats another type', images: [poster, eventS], chosen: [eventS] },
    { name: 'without an event picture the first of any type', images: [poster], chosen: [poster] },
    { name: 'no images give an empty list', images: [], chosen: [] },
    { name: 'a missing list gives an empty list', images: null, chosen: [] },
  ])('programme pictures: $name', ({ images, chosen }) => {
    expect(pickEventImage(images)).toEqual(chosen);
    expect(preferredImage(images, EVENT_IMAGE_PREFERENCES)).toBe(chosen[0] ?? null);
  });

  it('the address is the image host followed directly by the path', () => {
    expect(imageUrl(logoBest)).toBe(`${platformConfig.imagesHost}/img/LOGO_16_9/COLOUR_LIGHT/M.png`);
    expect(imageUrl(null)).toBeNull();
  });

  it.each(['@other.example/logo.png', '.other.example/logo.png', ':8443/logo.png', 'javascript:alert(1)', ''])(
    'a path %j that does not start with "/" gives no address, so no host can be reshaped',
    (path) => {
      expect(imageUrl({ ...logoBest, path })).toBeNull();
    },
  );
});
