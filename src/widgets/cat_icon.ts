import type { IconName } from './icon';

const RULES: readonly { keywords: readonly RegExp[]; icon: IconName }[] = [
  { keywords: [/vase/, /poter/], icon: 'local_florist_outlined' },
  // "art" counts only where the name does not go on as "artisan", which has its own rule below.
  { keywords: [/mural/, /art(?!isan)/, /tableau/], icon: 'image_outlined' },
  { keywords: [/lumi/, /lampe/], icon: 'lightbulb_outline' },
  { keywords: [/textile/, /tapis/], icon: 'dry_cleaning_outlined' },
  { keywords: [/artisan/, /masque/], icon: 'handshake_outlined' },
  { keywords: [/mobil/, /meuble/], icon: 'chair_outlined' },
];

export function catIcon(name: string | undefined): IconName {
  const lower = (name ?? '').toLowerCase();
  const rule = RULES.find(({ keywords }) => keywords.some((keyword) => keyword.test(lower)));
  return rule ? rule.icon : 'category_outlined';
}
