import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buttonCaption, type ButtonImageName, images } from './images';

const assets = join(__dirname, '../../assets');
const buttons: Record<string, { caption: string }> = JSON.parse(
  readFileSync(join(assets, 'src/buttons.json'), 'utf8'),
);

describe('images', () => {
  it('lists every rendered picture, each with its file on disk', () => {
    const rendered = readdirSync(assets)
      // the app icon and the notification icon belong to the native projects, not the screens
      .filter((f) => /\.(png|jpg)$/.test(f) && !['icon.png', 'notification_icon.png'].includes(f))
      .map((f) => f.replace(/\.(png|jpg)$/, ''))
      .sort();
    expect(Object.keys(images).sort()).toEqual(rendered);
  });

  it('has an SVG source or a caption entry for every picture', () => {
    for (const name of Object.keys(images)) {
      const hasSource = existsSync(join(assets, 'src', `${name}.svg`)) || name in buttons;
      expect({ name, hasSource }).toEqual({ name, hasSource: true });
    }
  });

  it('gives each image button its caption', () => {
    expect(buttonCaption('button_submit')).toBe('Submit');
    for (const name of Object.keys(buttons)) {
      expect(buttonCaption(name as ButtonImageName)).toBe(buttons[name].caption);
      expect(images).toHaveProperty(name);
    }
  });
});
