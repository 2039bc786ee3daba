import type { ReactElement } from 'react';

import type { Stylist } from '../../api/model/stylist';
import type { BuildContext } from '../../app/context';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { infoLayout, joinRange } from './bookingPieces';

/** "About me": a stylist's description. It fetches nothing. */
export class StylistInfoPage extends RouteState {
  constructor(readonly stylist: Stylist) {
    super();
  }

  build(): ReactElement {
    const s = this.stylist;
    return infoLayout(
      s.imgLink,
      s.name,
      [s.contact ?? '', s.address ?? '', joinRange(s.workFrom, s.workTo)],
      'About me',
      s.desc ?? '',
    );
  }
}

export function openStylistInfo(
  context: BuildContext,
  stylist: Stylist,
): Promise<string | undefined> {
  return context.navigator.push(
    new OldRouter(new StylistInfoPage(stylist), false, { title: 'Stylist Information' }),
  );
}
