import type { ImageSourcePropType } from 'react-native';

import { GUIDE_DATA, type GuideData, type PictureName, type StepData } from './guideSteps';

export type { GuideId, Marker, MarkerColor } from './guideSteps';

export interface Step extends StepData {
  image: ImageSourcePropType;
}

export interface Guide extends Omit<GuideData, 'steps'> {
  steps: readonly Step[];
}

// Screenshots of the app itself, made by `npm run guides:capture`.
const PICTURES: Readonly<Record<PictureName, ImageSourcePropType>> = {
  'recharge-1': require('@/assets/guides/recharge-1.webp'),
  'recharge-2': require('@/assets/guides/recharge-2.webp'),
  'recharge-3': require('@/assets/guides/recharge-3.webp'),
  'recharge-4': require('@/assets/guides/recharge-4.webp'),
  'retrait-1': require('@/assets/guides/retrait-1.webp'),
  'retrait-2': require('@/assets/guides/retrait-2.webp'),
  'retrait-3': require('@/assets/guides/retrait-3.webp'),
  'retrait-4': require('@/assets/guides/retrait-4.webp'),
  'retrait-5': require('@/assets/guides/retrait-5.webp'),
  'suivi-1': require('@/assets/guides/suivi-1.webp'),
  'suivi-2': require('@/assets/guides/suivi-2.webp'),
  'vip-1': require('@/assets/guides/vip-1.webp'),
  'vip-2': require('@/assets/guides/vip-2.webp'),
};

/** The illustrated guides, keyed by the ids that the assistant's answers name. */
export const GUIDES: Readonly<Record<string, Guide>> = Object.fromEntries(
  Object.values(GUIDE_DATA).map((guide) => [
    guide.id,
    { ...guide, steps: guide.steps.map((step) => ({ ...step, image: PICTURES[step.picture] })) },
  ]),
);

/** The guide of that id, or undefined for an id the app does not know. */
export function guideById(id: string): Guide | undefined {
  // Own keys only: an id such as "constructor" is not a guide.
  return Object.prototype.hasOwnProperty.call(GUIDES, id) ? GUIDES[id] : undefined;
}
