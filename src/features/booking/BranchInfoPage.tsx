import type { ReactElement } from 'react';

import type { Branch } from '../../api/model/branch';
import { recordPath } from '../../app/paths';
import type { BuildContext } from '../../app/context';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { infoLayout, joinRange } from './bookingPieces';

/** "About us": a branch's description. It fetches nothing. */
export class BranchInfoPage extends RouteState {
  constructor(readonly branch: Branch) {
    super();
  }

  build(): ReactElement {
    const b = this.branch;
    // no pictures, or a first entry without a link: the placeholder
    const first = b.media.length > 0 ? (b.media[0]?.imgLink ?? null) : false;
    return infoLayout(
      first,
      b.name,
      [b.location ?? '', joinRange(b.open, b.close)],
      'About us',
      b.description ?? '',
    );
  }
}

export function openBranchInfo(context: BuildContext, branch: Branch): Promise<string | undefined> {
  return context.navigator.push(
    new OldRouter(new BranchInfoPage(branch), false, {
      title: 'Branch Information',
      path: recordPath('branchInfo', branch.id),
    }),
  );
}
