import { describe, expect, it } from 'vitest';
import { Img, img } from './img';

// A picture must resolve to the same file whatever route shows it, on every origin the app is served from.
const origins = ['http://127.0.0.1:8100', 'https://localhost', 'capacitor://localhost'];
const routes = ['/', '/Login', '/tabs/2', '/DetailMarchandise/7/2', '/Cotation/edit/9?tab=1&fresh=3'];

describe('Img', () => {
  it.each(origins.flatMap((origin) => routes.map((route) => [origin, route])))(
    'on %s%s a picture resolves under the web root',
    (origin, route) => {
      expect(new URL(Img.getImage('bg_no_item_city.png'), origin + route).href).toBe(
        `${origin}/assets/images/bg_no_item_city.png`,
      );
    },
  );

  it('keeps the file name as given', () => {
    expect(img('image_maps_qm.PNG')).toBe('/assets/images/image_maps_qm.PNG');
  });
});
