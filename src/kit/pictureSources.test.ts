import { WIDTH_LADDER, addressFor, ladderStep, pictureSource, sourceSet } from './pictureSources';

const BASE = 'http://127.0.0.1:8080/media/art/';
const ladderOf = (path: string, fragment = '') =>
  WIDTH_LADDER.map((width) => ({ width, uri: `${path}?w=${width}${fragment}` }));

describe('the sources of a picture', () => {
  const bundled = 17; // what a bundled require() is on a phone
  it.each([
    ['a sandbox address', `${BASE}branch/b1-1.png`, ladderOf(`${BASE}branch/b1-1.png`)],
    ['a fragment kept last', `${BASE}deal/d1.png#top`, ladderOf(`${BASE}deal/d1.png`, '#top')],
    ['an own query (a signed link)', `${BASE}catalog/c1.png?sig=abc`, []],
    ['another origin', 'http://localhost:8080/media/art/catalog/c1.png', []],
    ['another path on the origin', 'http://127.0.0.1:8080/media/uploads/p.png', []],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo=', []],
  ])('%s', (_, link, sized) => {
    expect(pictureSource(link, BASE)).toEqual({ kind: 'address', uri: link, sized });
    expect(pictureSource({ uri: link }, BASE)).toEqual({ kind: 'address', uri: link, sized });
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['null', null],
    ['undefined', undefined],
    ['an empty source object', {}],
  ])('%s draws nothing', (_, link) => {
    expect(pictureSource(link, BASE)).toEqual({ kind: 'none' });
  });

  it('a bundled picture is drawn as it is, on a phone and on the web', () => {
    expect(pictureSource(bundled, BASE)).toEqual({ kind: 'bundled', asset: bundled });
    const web = { uri: undefined, width: 10, height: 10, default: 'x' };
    expect(pictureSource(web, BASE)).toEqual({ kind: 'bundled', asset: web });
  });

  it('with sizing off (a backend that cannot size), every address loads as given', () => {
    expect(pictureSource(`${BASE}branch/b1-1.png`, 'none')).toEqual({
      kind: 'address',
      uri: `${BASE}branch/b1-1.png`,
      sized: [],
    });
  });

  it('the web gets every step as a srcset; an address that takes no size gets none', () => {
    const sized = pictureSource(`${BASE}branch/b1-1.png`, BASE);
    if (sized.kind !== 'address') throw new Error('an address');
    expect(sourceSet(sized)).toBe(
      WIDTH_LADDER.map((w) => `${BASE}branch/b1-1.png?w=${w} ${w}w`).join(', '),
    );
    const other = pictureSource('http://cdn.example.test/p.png', BASE);
    if (other.kind !== 'address') throw new Error('an address');
    expect(sourceSet(other)).toBeUndefined();
    expect(addressFor(other, 80, 3)).toBe('http://cdn.example.test/p.png');
  });
});

describe('the ladder step of a box', () => {
  it.each([
    [80, 1, 128],
    [80, 3, 256],
    [366, 1.75, 768],
    [64, 1, 64],
    [2000, 3, 1536],
  ])('%d points at %d pixels a point: %d', (box, ratio, step) => {
    expect(ladderStep(box, ratio)).toBe(step);
    const sized = pictureSource(`${BASE}banner/h1.png`, BASE);
    if (sized.kind !== 'address') throw new Error('an address');
    expect(addressFor(sized, box, ratio)).toBe(`${BASE}banner/h1.png?w=${step}`);
  });
});
