// The formal-wear templates the editor offers: each a drawing in assets/wear/ (scripts/wear_sources.ts),
// rendered to images/wear/<file>.png, in the colours users expect of it.
export interface WearColour {
  key: string;
  label: string;
  /** The swatch shown for it. */
  swatch: string;
}

export interface WearTemplate {
  id: string;
  label: string;
  colours: WearColour[];
}

const SUIT_COLOURS: WearColour[] = [
  { key: 'navy', label: '藏青', swatch: '#1f2a44' },
  { key: 'black', label: '黑色', swatch: '#1a1a1c' },
  { key: 'charcoal', label: '深灰', swatch: '#3a3d42' },
];
const WHITE: WearColour[] = [{ key: 'white', label: '白色', swatch: '#f4f5f7' }];

export const WEAR_TEMPLATES: readonly WearTemplate[] = [
  { id: 'suit_tie', label: '西装领带', colours: SUIT_COLOURS },
  { id: 'suit', label: '西装衬衫', colours: SUIT_COLOURS },
  { id: 'shirt', label: '白衬衫', colours: WHITE },
  { id: 'women_suit', label: '女士西装', colours: SUIT_COLOURS },
  { id: 'blouse', label: '女士衬衫', colours: WHITE },
  { id: 'round_neck', label: '圆领上衣', colours: [{ key: 'black', label: '黑色', swatch: '#202124' }] },
  { id: 'child_shirt', label: '儿童衬衫', colours: WHITE },
  { id: 'school_uniform', label: '校服', colours: [{ key: '', label: '蓝白', swatch: '#1f4f9e' }] },
];

export interface WearChoice {
  id: string;
  colour: string;
}

/** The rendered template's asset path, or null for an unknown choice. */
export function wearFile(choice: WearChoice): string | null {
  const t = WEAR_TEMPLATES.find((w) => w.id === choice.id);
  if (!t || !t.colours.some((c) => c.key === choice.colour)) return null;
  return `images/wear/${choice.colour ? `${t.id}_${choice.colour}` : t.id}.png`;
}
