// The things the demo pictures show, each drawn flat in a 200 x 200 box centred on (100, 100),
// standing on a floor near y = 165. A motif takes its colours from the ink it is given (the
// colour of a specification, or the hue of its shelf), except where the thing has a colour of
// its own: an apple is red whatever shelf it is on. Words are <text> elements; the renderer
// turns them into glyph outlines from the font package.

export const MOTIFS = [
  'phone',
  'keypadPhone',
  'headphones',
  'earbuds',
  'speaker',
  'smartwatch',
  'kidsWatch',
  'kettle',
  'breakfastMaker',
  'dress',
  'cardigan',
  'tshirt',
  'sportsTee',
  'runningShoe',
  'skateShoe',
  'backpack',
  'squareBag',
  'serum',
  'cleanser',
  'lipstick',
  'cushion',
  'shampoo',
  'nuts',
  'nougat',
  'greenTea',
  'teaCake',
  'coffee',
  'tea',
  'teapot',
  'orange',
  'apple',
  'fruits',
  'rice',
  'peanutOil',
  'bedding',
  'pillow',
  'storageBin',
  'drawerBox',
  'dishes',
  'fryingPan',
  'deskLamp',
  'floorLamp',
  'babyBottle',
  'blocks',
  'painting',
  'calligraphy',
  'notebook',
  'vase',
  'clapper',
  'fitnessBand',
  'healthPot',
  'foldingKettle',
  'sippyCup',
  'bodyWash',
  'seaweedSnack',
  'millet',
  'eggNoodles',
  'latexPillow',
  'wardrobeDrawers',
  'printedTee',
  'osmanthusTea',
  'culturalBookmarks',
  'foilNotebook',
  'threadBound',
  'copybook',
  'puzzle',
  'crackleCups',
  'potteryVase',
  'lipGloss',
  'creamJar',
  'meshShoe',
  'toteBag',
  'driedMango',
  'mahua',
  'coolMat',
  'magneticTiles',
  'nightLight',
  'gamingHeadset',
  'browPencil',
  'hairOil',
  'ceilingLight',
  'teaServiceSet',
  'boneConduction',
  'hikingBoot',
  'suitcase',
  'hikingPack',
  'sunscreen',
  'travelBottles',
  'neckPillow',
  'packingCubes',
  'campLantern',
  'maxiDress',
  'stylusPhone',
  'businessWatch',
  'thermoKettle',
] as const;
/**
 * The union is derived from the array, so a name is added in one place. DRAWINGS is a Record over
 * this type, and the compiler then rejects the table until the new name has a drawing.
 */
export type Motif = (typeof MOTIFS)[number];

/**
 * The strings go straight into fill and stroke attributes, so anything SVG accepts as a colour
 * will do. A drawing need not use all three: lipstick takes just main, and nuts takes no ink at
 * all.
 */
export interface Ink {
  /**
   * The colour of the large surfaces, such as a phone's back, a dress or a kettle's body.
   */
  main: string;
  /**
   * Trims and smaller parts set against main: straps, handles, caps, and the print on some labels.
   */
  accent: string;
  /**
   * Highlights, stitching, small buttons and label panels, often laid over main or accent with
   * some opacity.
   */
  light: string;
}

/**
 * Metal and foil parts keep this gold whatever ink is passed in, for example the clasp of the
 * square bag and the collar of the lipstick.
 */
const GOLD = '#d9b25a';
/**
 * A near black for screens, wheels and other dark parts, also used for print on light ground. It
 * does not follow the ink.
 */
const INK_BLACK = '#23262d';
/**
 * Wood comes as a pair: this lighter tone for surfaces such as trays, and the darker one below for
 * feet, rods and edges.
 */
const WOOD = '#b98b5e';
const WOOD_DARK = '#7a5636';
const WHITE = '#ffffff';

/**
 * The y is the baseline, not the middle of the letters, so a label centred on a box needs a y
 * somewhat below the box's middle. The words are not escaped. The default anchor centres the text
 * on x; pass start to let it grow to the right instead.
 */
const text = (x: number, y: number, size: number, fill: string, words: string, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}" fill="${fill}">${words}</text>`;

/** A five-petal blossom. */
function blossom(cx: number, cy: number, r: number, petal: string, heart: string): string {
  // Petals are added one by one and the heart comes last, so that it covers the middle where they
  // meet.
  let out = '';
  for (let i = 0; i < 5; i++) {
    // Five steps of 72 degrees in radians. Using the sine for x and minus the cosine for y puts
    // angle 0 straight up, because y grows downwards in SVG. With the centre (64, 136) and r = 3.4
    // the first petal is at (64.0, 132.6).
    const a = (i * 72 * Math.PI) / 180;
    out += `<circle cx="${(cx + Math.sin(a) * r).toFixed(1)}" cy="${(cy - Math.cos(a) * r).toFixed(1)}" r="${(r * 0.78).toFixed(1)}" fill="${petal}"/>`;
  }
  // Neighbouring petals are about 1.18 r apart and 0.78 r in radius, so they overlap into a closed
  // ring. They reach inwards to 0.22 r, and the heart's 0.6 r covers what is left open there.
  return `${out}<circle cx="${cx}" cy="${cy}" r="${(r * 0.6).toFixed(1)}" fill="${heart}"/>`;
}

/** A pointed leaf from (x, y), `length` long, turned by `angle` degrees (0 = straight up). */
function leaf(x: number, y: number, length: number, angle: number, fill: string, vein?: string): string {
  // The control points lie w to either side, but a quadratic curve gets just half way to its
  // control point. So w ends up as the full width of the leaf: a leaf 20 long has w = 6.4 and
  // bulges 3.2 on each side.
  const w = length * 0.32;
  const body = `<path d="M0 0 Q${w} ${-length * 0.45} 0 ${-length} Q${-w} ${-length * 0.45} 0 0 Z" fill="${fill}"/>`;
  // The vein starts a little above the base and stops at 85 per cent of the length, which keeps
  // its round end inside the tip. Without a vein colour this part is an empty string.
  const line = vein ? `<path d="M0 -2 L0 ${-length * 0.85}" stroke="${vein}" stroke-width="1.4" stroke-linecap="round"/>` : '';
  // The leaf is drawn from the origin upwards and turned there before it is moved, so (x, y) is
  // where its stem end stays at whatever angle. Positive angles lean it to the right, negative
  // ones to the left.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">${body}${line}</g>`;
}

/** A phone, back and front; `stylus` lays its pen beside it. */
function handset({ main, accent }: Ink, stylus: boolean): string {
  // The turned back is painted first and the upright front over it, so the front hides the part
  // where they overlap. The white layer at 12 per cent lightens main a little without a second
  // colour. The four icons start at x = 99, 112, 125 and 138. With the stylus there is also a
  // scribbled line on the screen, painted last so that it lies over the icons' layer.
  return (
    `<defs><linearGradient id="phone-screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fa8ff"/><stop offset=".55" stop-color="#5a63f0"/><stop offset="1" stop-color="#9a4fe0"/></linearGradient></defs>` +
    // the back, turned, with its cameras
    `<g transform="rotate(-12 76 104)"><rect x="42" y="38" width="66" height="132" rx="13" fill="${main}"/><rect x="42" y="38" width="66" height="132" rx="13" fill="#fff" opacity=".12"/>` +
    `<rect x="50" y="46" width="30" height="44" rx="9" fill="${accent}"/><circle cx="60" cy="58" r="6.5" fill="${INK_BLACK}"/><circle cx="60" cy="58" r="2.6" fill="#5b6478"/>` +
    `<circle cx="60" cy="78" r="6.5" fill="${INK_BLACK}"/><circle cx="60" cy="78" r="2.6" fill="#5b6478"/><circle cx="73" cy="68" r="2.6" fill="#fff7d6"/></g>` +
    // the front
    `<rect x="88" y="34" width="70" height="140" rx="14" fill="${INK_BLACK}"/><rect x="92" y="38" width="62" height="132" rx="11" fill="url(#phone-screen)"/>` +
    `<circle cx="104" cy="120" r="30" fill="#fff" opacity=".18"/><circle cx="146" cy="70" r="22" fill="#fff" opacity=".14"/>` +
    `<rect x="114" y="43" width="18" height="5" rx="2.5" fill="${INK_BLACK}"/>` +
    text(123, 76, 17, WHITE, '09:41', 500) +
    [0, 1, 2, 3].map((i) => `<rect x="${99 + i * 13}" y="148" width="9" height="9" rx="2.5" fill="#fff" opacity=".85"/>`).join('') +
    `<rect x="158" y="66" width="2.5" height="18" rx="1" fill="${INK_BLACK}"/>` +
    (stylus
      ? `<g transform="rotate(14 176 110)"><rect x="172" y="48" width="8" height="112" rx="4" fill="${main}"/><path d="M172 160 H180 L176 174 Z" fill="${INK_BLACK}"/><rect x="172" y="60" width="8" height="3" fill="${accent}"/></g>` +
        `<path d="M100 128 Q112 112 122 126 T146 118" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`
      : '')
  );
}

/**
 * The plain handset, without the pen and its line on the screen.
 */
function phone(ink: Ink): string {
  return handset(ink, false);
}

/**
 * The same handset with the pen leaning at its right. Changes to the screen or the cameras belong
 * in handset and reach both phones.
 */
function stylusPhone(ink: Ink): string {
  return handset(ink, true);
}

/**
 * The keypad is built first as a string and added last, so the keys lie on top of the body.
 * Everything else is placed by fixed coordinates within the body, which runs from (62, 22) to
 * (138, 182).
 */
function keypadPhone({ main, accent, light }: Ink): string {
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];
  // The order of the list is the order on the phone, three to a row, so a key's place follows from
  // its index alone.
  const keypad = keys
    .map((k, i) => {
      // The remainder by three gives the column and the whole division the row. The 0 has index
      // 10: column 1 and row 3, so x = 71 + 20 = 91 and y = 104 + 51 = 155. Keys are 18 wide in
      // columns 20 apart, which leaves a gap of 2.
      const x = 71 + (i % 3) * 20;
      const y = 104 + Math.floor(i / 3) * 17;
      // The label is centred with x + 9, half the key's width, and its baseline sits 11.5 below
      // the key's top. The print is dark whatever the ink, so light has to stay a pale colour for
      // it to be readable.
      return `<rect x="${x}" y="${y}" width="18" height="14.5" rx="4" fill="${light}"/>` + text(x + 9, y + 11.5, 11, INK_BLACK, k, 900);
    })
    .join('');
  // The second rectangle repeats the body in white at 10 per cent to soften main. The screen and
  // the two call keys have colours of their own and do not follow the ink.
  return (
    `<rect x="62" y="22" width="76" height="160" rx="16" fill="${main}"/><rect x="62" y="22" width="76" height="160" rx="16" fill="#fff" opacity=".1"/>` +
    `<rect x="88" y="29" width="24" height="4" rx="2" fill="${accent}"/>` +
    `<rect x="70" y="38" width="60" height="42" rx="5" fill="#dfead6"/>` +
    text(100, 66, 19, '#26331f', '12:30', 900) +
    text(100, 76, 7, '#4d5c44', '电量 100%', 500) +
    `<rect x="70" y="86" width="17" height="12" rx="5" fill="#43b36a"/><rect x="113" y="86" width="17" height="12" rx="5" fill="#e0463f"/>` +
    `<rect x="91" y="85" width="18" height="14" rx="7" fill="${accent}"/>` +
    keypad
  );
}

/** Over-ear headphones; a gaming headset has a microphone on a boom and lit rings. */
function overEar({ main, accent, light }: Ink, gaming: boolean): string {
  // The drawing is symmetric about x = 100: a left edge at 30 answers a right edge at 170. The
  // headband is an arc of radius 50 between the two sides. The cups come after it and cover its
  // ends. The gaming parts come last: the rings are centred on the cups at (48, 143) and (152,
  // 143), and the boom leaves the left one.
  return (
    `<path d="M50 116 V98 A50 50 0 0 1 150 98 V116" stroke="${main}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<path d="M66 64 A48 48 0 0 1 134 64" stroke="${accent}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<rect x="44" y="108" width="12" height="14" rx="3" fill="${accent}"/><rect x="144" y="108" width="12" height="14" rx="3" fill="${accent}"/>` +
    `<rect x="30" y="114" width="36" height="58" rx="16" fill="${main}"/><rect x="134" y="114" width="36" height="58" rx="16" fill="${main}"/>` +
    `<rect x="58" y="119" width="15" height="48" rx="7.5" fill="${accent}"/><rect x="127" y="119" width="15" height="48" rx="7.5" fill="${accent}"/>` +
    `<rect x="36" y="124" width="6" height="34" rx="3" fill="${light}" opacity=".6"/><rect x="158" y="124" width="6" height="34" rx="3" fill="${light}" opacity=".6"/>` +
    (gaming
      ? `<path d="M40 162 Q40 188 76 182" stroke="${INK_BLACK}" stroke-width="4.5" fill="none" stroke-linecap="round"/><rect x="72" y="175" width="16" height="11" rx="5.5" fill="${INK_BLACK}"/><circle cx="84" cy="180.5" r="2.5" fill="#ff4d5a"/>` +
        `<circle cx="48" cy="143" r="8" fill="none" stroke="#46e0ff" stroke-width="3"/><circle cx="152" cy="143" r="8" fill="none" stroke="#46e0ff" stroke-width="3"/>` +
        `<path d="M48 137 l5 6 -5 6 -5 -6 Z M152 137 l5 6 -5 6 -5 -6 Z" fill="#46e0ff"/>`
      : '')
  );
}

/**
 * Passing false leaves out the boom, the microphone and the lit rings.
 */
function headphones(ink: Ink): string {
  return overEar(ink, false);
}

/**
 * The rings and the microphone's lamp are in fixed cyan and red, so they look the same in each
 * colour of the headset.
 */
function gamingHeadset(ink: Ink): string {
  return overEar(ink, true);
}

/**
 * The charging case is in fixed greys; just the two buds take the ink, main for the shell and
 * accent for the tip and the contact at the stem's end.
 */
function earbuds({ main, accent }: Ink): string {
  // A bud is drawn around the origin with its head there and the stem hanging down to y = 48.
  // Turning it swings the stem while the head stays at (x, y). The faint black copy of the stem
  // sets it off from the head, which has the same colour.
  const bud = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-6" y="2" width="12" height="46" rx="6" fill="${main}"/><ellipse cx="0" cy="0" rx="17" ry="15" fill="${main}"/>` +
    `<ellipse cx="-7" cy="-3" rx="6" ry="5" fill="${accent}"/><rect x="-6" y="2" width="12" height="46" rx="6" fill="#000" opacity=".06"/><rect x="-2" y="40" width="4" height="6" rx="2" fill="${accent}"/></g>`;
  // The turns are of opposite sign, so the stems spread: the end of the first goes to about (119,
  // 106), that of the second to about (172, 133). The buds come after the case and so lie in front
  // of it.
  return (
    `<rect x="30" y="96" width="92" height="70" rx="30" fill="#f3f4f7" stroke="#cfd3da" stroke-width="2"/>` +
    `<path d="M31 118 H121" stroke="#cfd3da" stroke-width="2"/><rect x="30" y="96" width="92" height="22" rx="11" fill="#fff" opacity=".6"/>` +
    `<circle cx="76" cy="142" r="3" fill="#4cc47f"/>` +
    bud(132, 60, 16) +
    bud(160, 86, -14)
  );
}

/**
 * The grille is a pattern of accent dots on a 6 by 6 tile. The tile has no background, so main
 * shows between the dots and no separate panel colour is needed.
 */
function speaker({ main, accent, light }: Ink): string {
  // The grille spans x = 56 to 144 and the two end caps come up to 60 and start again at 140.
  // Painted afterwards, they cover 4 units of it on either side and hide the cut dots. The drops
  // above are blue in any ink.
  return (
    `<defs><pattern id="speaker-grille" width="6" height="6" patternUnits="userSpaceOnUse"><circle cx="3" cy="3" r="1.5" fill="${accent}"/></pattern></defs>` +
    `<path d="M22 92 A26 26 0 0 0 22 130 M12 84 A38 38 0 0 0 12 138" stroke="${main}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".45"/>` +
    `<rect x="30" y="76" width="140" height="72" rx="36" fill="${main}"/>` +
    `<rect x="56" y="80" width="88" height="64" rx="4" fill="url(#speaker-grille)"/>` +
    `<rect x="30" y="76" width="30" height="72" rx="15" fill="${accent}"/><rect x="140" y="76" width="30" height="72" rx="15" fill="${accent}"/>` +
    `<ellipse cx="45" cy="112" rx="7" ry="22" fill="${light}" opacity=".35"/><ellipse cx="155" cy="112" rx="7" ry="22" fill="${light}" opacity=".35"/>` +
    `<rect x="84" y="104" width="32" height="14" rx="7" fill="${light}"/>` +
    `<rect x="78" y="70" width="14" height="8" rx="3" fill="${accent}"/><rect x="108" y="70" width="14" height="8" rx="3" fill="${accent}"/>` +
    `<path d="M170 98 C190 98 190 126 170 126" stroke="${accent}" stroke-width="6" fill="none"/>` +
    `<path d="M118 36 Q125 48 118 52 Q111 48 118 36 Z M138 46 Q143 55 138 58 Q133 55 138 46 Z" fill="#5aa9e6"/>`
  );
}

/**
 * The two strap halves end at y = 64 and begin again at 136, while the case runs from 58 to 142.
 * Painted last, the case overlaps each by 6, so no gap can show between them.
 */
function smartwatch({ main, accent }: Ink): string {
  // The heart and its number share a line. The number is anchored at its start, x = 107, just
  // right of the heart, so a longer value would grow away from the heart instead of over it.
  return (
    `<path d="M78 22 H122 L118 64 H82 Z" fill="${main}"/><path d="M82 136 H118 L122 178 H78 Z" fill="${main}"/>` +
    `<circle cx="100" cy="150" r="2.6" fill="${INK_BLACK}" opacity=".3"/><circle cx="100" cy="160" r="2.6" fill="${INK_BLACK}" opacity=".3"/><circle cx="100" cy="170" r="2.6" fill="${INK_BLACK}" opacity=".3"/>` +
    `<rect x="64" y="58" width="72" height="84" rx="20" fill="${accent}"/><rect x="70" y="64" width="60" height="72" rx="15" fill="#101217"/>` +
    `<rect x="134" y="84" width="7" height="18" rx="3" fill="${accent}"/>` +
    text(100, 92, 18, WHITE, '10:08', 500) +
    `<path d="M86 108 C86 102 94 101 95 107 C96 101 104 102 104 108 C104 114 95 119 95 121 C95 119 86 114 86 108 Z" fill="#ff4d5a"/>` +
    text(107, 118, 14, WHITE, '72', 700, 'start')
  );
}

/** A round watch for the office: a stitched leather strap and a dial face on its screen. */
function businessWatch({ main, accent, light }: Ink): string {
  // Twelve marks are joined into one path, so a single stroke setting covers them all.
  const ticks = Array.from({ length: 12 }, (_, i) => {
    // A twelfth of a turn for each step, with 0 at the top because x uses the sine and y minus the
    // cosine.
    const a = (i * Math.PI) / 6;
    // The remainder by three is zero at 0, 3, 6 and 9, which get the longer mark from 27 to 33;
    // the others run from 30 to 33. Both kinds end on the same circle, inside the dial's radius of
    // 39.
    const [r1, r2] = i % 3 ? [30, 33] : [27, 33];
    // One decimal keeps the path short and hides rounding noise from sine and cosine. The mark at
    // the top comes out as M100.0 73.0 L100.0 67.0.
    return `M${(100 + Math.sin(a) * r1).toFixed(1)} ${(100 - Math.cos(a) * r1).toFixed(1)} L${(100 + Math.sin(a) * r2).toFixed(1)} ${(100 - Math.cos(a) * r2).toFixed(1)}`;
  }).join(' ');
  // The strap is leather brown with fixed stitching, and the ink colours the case, the crown and
  // the marks. The longer white hand points straight up and the shorter one to about four. The
  // small disc at the centre comes after the hands and covers where the three lines start.
  return (
    `<path d="M80 22 H120 L116 66 H84 Z M84 134 H116 L120 178 H80 Z" fill="#6b4a32"/>` +
    `<path d="M84 26 L86 62 M116 26 L114 62 M86 138 L84 174 M114 138 L116 174" stroke="#c9a27a" stroke-width="1.4" stroke-dasharray="3 2"/>` +
    `<circle cx="100" cy="100" r="46" fill="${main}"/><circle cx="100" cy="100" r="46" fill="#fff" opacity=".12"/><circle cx="100" cy="100" r="39" fill="#101217"/>` +
    `<rect x="144" y="92" width="8" height="16" rx="3" fill="${accent}"/><rect x="143" y="70" width="5" height="12" rx="2" fill="${accent}" transform="rotate(-30 145 76)"/>` +
    `<path d="${ticks}" stroke="${light}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M100 100 L100 76 M100 100 L116 108" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/><path d="M100 100 L84 82" stroke="#ff4d5a" stroke-width="1.6" stroke-linecap="round"/><circle cx="100" cy="100" r="3" fill="${WHITE}"/>` +
    text(100, 126, 8, light, 'PRO', 700)
  );
}

/**
 * The strap halves are painted before the case, which overlaps them by 6 at the top and the
 * bottom, as on the smartwatch. The strap carries a star on each half in light.
 */
function kidsWatch({ main, accent, light }: Ink): string {
  // The screen shows a small map: two straight roads and a curved one, with a red pin. The pin's
  // tip is at (100, 114), and its round head has a radius of 12. The dark dot at y = 136 lies on
  // the frame, below the screen, which ends at 130.
  return (
    `<path d="M76 24 H124 L120 64 H80 Z" fill="${main}"/><path d="M80 136 H120 L124 178 H76 Z" fill="${main}"/>` +
    `<path d="M92 36 l3 6 6 1 -4.5 4 1 6 -5.5 -3 -5.5 3 1 -6 -4.5 -4 6 -1 Z" fill="${light}"/><path d="M108 156 l3 6 6 1 -4.5 4 1 6 -5.5 -3 -5.5 3 1 -6 -4.5 -4 6 -1 Z" fill="${light}"/>` +
    `<rect x="60" y="58" width="80" height="84" rx="26" fill="${accent}"/><rect x="70" y="68" width="60" height="62" rx="14" fill="#eaf5ff"/>` +
    `<path d="M70 100 H130 M100 68 V130 M70 84 Q100 94 130 80" stroke="#c7dcef" stroke-width="4" fill="none"/>` +
    `<path d="M100 114 C92 104 88 98 88 92 A12 12 0 0 1 112 92 C112 98 108 104 100 114 Z" fill="#ff5a52"/><circle cx="100" cy="92" r="4.5" fill="#fff"/>` +
    `<circle cx="100" cy="136" r="3" fill="${INK_BLACK}"/><rect x="138" y="90" width="8" height="20" rx="3" fill="#ff5a52"/>`
  );
}

/** An electric kettle; a thermostatic one shows its water's temperature on the base. */
function electricKettle({ main, accent, light }: Ink, thermostat: boolean): string {
  // Handle and spout overlap the body. The handle is painted before it, so the body covers its
  // joints; the spout is in the same main colour and merges with it. The gauge is a pale window
  // with a shorter blue bar in it as the water. The thermostat's panel and its two buttons are
  // laid over the dark base, which they must not outgrow: it spans 50 to 146 across and 150 to 164
  // down.
  return (
    `<rect x="50" y="150" width="96" height="14" rx="6" fill="${INK_BLACK}"/><rect x="56" y="150" width="84" height="4" fill="#fff" opacity=".15"/>` +
    `<path d="M128 74 H142 Q154 74 154 86 V132 Q154 144 142 144 H132" stroke="${accent}" stroke-width="11" fill="none" stroke-linejoin="round"/>` +
    `<path d="M62 152 L68 72 Q69 62 80 62 H116 Q127 62 128 72 L134 152 Z" fill="${main}"/>` +
    `<path d="M70 70 L52 62 Q48 62 50 67 L66 82 Z" fill="${main}"/>` +
    `<path d="M74 62 Q98 46 122 62 Z" fill="${accent}"/><rect x="92" y="46" width="12" height="8" rx="3" fill="${accent}"/>` +
    `<rect x="72" y="74" width="8" height="68" rx="4" fill="#fff" opacity=".35"/>` +
    `<rect x="104" y="86" width="12" height="48" rx="6" fill="${light}" opacity=".9"/><rect x="106" y="108" width="8" height="24" rx="4" fill="#7cc3f0"/>` +
    `<rect x="138" y="132" width="10" height="8" rx="2" fill="${light}"/>` +
    (thermostat
      ? `<rect x="70" y="152" width="44" height="11" rx="3" fill="#101217"/>` +
        text(92, 161, 9, '#7cf0a0', '45°C', 700) +
        `<circle cx="124" cy="157" r="4" fill="${light}"/><circle cx="136" cy="157" r="4" fill="${light}"/>`
      : '')
  );
}

/**
 * The plain kettle: its base stays dark, with no display.
 */
function kettle(ink: Ink): string {
  return electricKettle(ink, false);
}

/**
 * The display always reads 45°C; the figure is part of the drawing and is not taken from the goods
 * it stands for.
 */
function thermoKettle(ink: Ink): string {
  return electricKettle(ink, true);
}

/**
 * Lid and base are drawn as an open appliance with the food in front. The two plates and the food
 * have fixed colours, so the ink changes just the casing, the hinge grip and the knob.
 */
function breakfastMaker({ main, accent, light }: Ink): string {
  // Gives the lines of a waffle plate between two x and two y values as a single path. The
  // arguments are edges, not a corner with a size.
  const grid = (x1: number, x2: number, y1: number, y2: number) => {
    let g = '';
    // The first upright is 10 in from the left edge, then one follows every 12. For 67 to 133 that
    // gives 77, 89, 101, 113 and 125; the next, 137, would be outside.
    for (let x = x1 + 10; x < x2; x += 12) g += `M${x} ${y1} V${y2} `;
    // The level lines begin 8 below the top and are 9 apart: 60, 69, 78, 87 and 96 for a plate
    // from 52 to 100.
    for (let y = y1 + 8; y < y2; y += 9) g += `M${x1} ${y} H${x2} `;
    return `<path d="${g}" stroke="#2a2d33" stroke-width="2"/>`;
  };
  // Painted from back to front: the lid, its dark plate, the grid on it, then the base and finally
  // the egg and the toast. The grid must follow the plate, or the plate would cover it. The grid
  // is a plain rectangle as wide as the plate's top edge, so the plate's slanted sides stay clear
  // of lines.
  return (
    // the lid, open
    `<path d="M52 106 L60 48 Q62 40 70 40 H130 Q138 40 140 48 L148 106 Z" fill="${accent}"/>` +
    `<path d="M60 100 L67 52 H133 L140 100 Z" fill="#454a53"/>` +
    grid(67, 133, 52, 100) +
    `<rect x="86" y="34" width="28" height="7" rx="3.5" fill="${main}"/>` +
    // the base with its plate
    `<path d="M44 120 L54 104 H146 L156 120 Z" fill="#454a53"/>` +
    `<rect x="38" y="118" width="124" height="44" rx="14" fill="${main}"/><rect x="38" y="118" width="124" height="10" rx="5" fill="#fff" opacity=".18"/>` +
    `<circle cx="122" cy="142" r="8" fill="${light}"/><rect x="120.5" y="136" width="3" height="7" rx="1.5" fill="${accent}"/>` +
    `<circle cx="60" cy="142" r="3" fill="#ff6a4d"/><circle cx="72" cy="142" r="3" fill="#4cc47f"/>` +
    // breakfast on the plate
    `<path d="M64 112 Q62 102 76 102 Q88 98 96 106 Q102 114 90 116 H70 Q64 116 64 112 Z" fill="#fff"/><ellipse cx="80" cy="108" rx="7" ry="4.5" fill="#f6b21b"/>` +
    `<path d="M108 116 L110 104 Q110 96 120 97 Q126 92 134 97 Q142 100 138 108 L136 116 Z" fill="#e2a65c"/><path d="M112 114 L113 105 Q114 100 121 101 Q126 97 132 101 Q137 104 134 109 L133 114 Z" fill="#f6d49a"/>`
  );
}

/**
 * Shared by the dresses and the cardigan, which put it first so that the garment covers the lower
 * bar. The shoulders run from x = 58 to 142 at y = 50, so clothes drawn over it should hang from
 * about that height. It is grey in any ink.
 */
function hanger(): string {
  return `<path d="M100 30 V24 Q100 16 106 16 Q112 16 112 22" stroke="#8a8f99" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M100 30 L58 50 H142 Z" stroke="#8a8f99" stroke-width="3" fill="none" stroke-linejoin="round"/>`;
}

/** A printed dress on its hanger; a maxi dress falls to the floor, slimmer, with a ruffled hem. */
function flowerDress({ main, accent, light }: Ink, maxi: boolean): string {
  // Each skirt has its own list, as the two shapes differ: the short one spreads to x = 42 and 158
  // at the hem, the long one is narrower but reaches y = 178. A flower moved from one list to the
  // other could fall beside the cloth. The index picks the colours: odd flowers have light petals
  // and even ones white, and each third one, from the first on, has a gold heart. The zero
  // defaults just satisfy the type number[]; the rows all hold both values.
  const flowers = (
    maxi
      ? [
          [82, 150],
          [94, 128],
          [114, 146],
          [124, 122],
          [104, 108],
          [86, 114],
          [128, 168],
          [72, 172],
          [100, 176],
          [108, 160],
        ]
      : [
          [70, 150],
          [92, 130],
          [118, 148],
          [134, 126],
          [104, 108],
          [80, 114],
          [142, 160],
          [58, 164],
          [100, 160],
          [116, 124],
        ]
  )
    .map(([x = 0, y = 0], i) => blossom(x, y, 3.6, i % 2 ? light : WHITE, i % 3 ? accent : GOLD))
    .join('');
  // The ruffle under the long skirt is eight curves of 11 each, 88 in all, which is exactly the
  // hem's width from 56 to 144. If the hem changes, the number or the width of the curves has to
  // change with it.
  const skirt = maxi
    ? `<path d="M82 92 H118 L144 178 Q100 186 56 178 Z" fill="${main}"/><path d="M56 178 q5.5 8 11 0 q5.5 8 11 0 q5.5 8 11 0 q5.5 8 11 0 q5.5 8 11 0 q5.5 8 11 0 q5.5 8 11 0 q5.5 8 11 0" stroke="${accent}" stroke-width="3" fill="none"/>`
    : `<path d="M82 92 H118 L158 168 Q100 180 42 168 Z" fill="${main}"/>`;
  // The belt comes after bodice and skirt and runs from y = 86 to 95, so it hides the gap between
  // the bodice's end at 88 and the skirt's start at 92. The flowers come last, since the skirt
  // would cover them otherwise.
  return (
    hanger() +
    `<path d="M84 46 L88 60 M116 46 L112 60" stroke="${main}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M86 58 Q100 68 114 58 L118 88 H82 Z" fill="${main}"/>` +
    skirt +
    `<rect x="80" y="86" width="40" height="9" rx="4" fill="${accent}"/>` +
    blossom(96, 74, 3, WHITE, GOLD) +
    blossom(108, 80, 2.6, light, accent) +
    flowers
  );
}

/**
 * The short skirt, flared at the hem.
 */
function dress(ink: Ink): string {
  return flowerDress(ink, false);
}

/**
 * The long skirt with the ruffle. Straps, bodice and belt are the same as on the short dress.
 */
function maxiDress(ink: Ink): string {
  return flowerDress(ink, true);
}

/**
 * The outline is one closed path with a deep neck whose point is at (100, 104), and the button
 * line starts there.
 */
function cardigan({ main, accent, light }: Ink): string {
  // Nine short lines from x = 70 to 134, 8 apart, for the ribbing of the hem. They stay within the
  // band, which runs from 66 to 134.
  const ribs = Array.from({ length: 9 }, (_, i) => `M${70 + i * 8} 156 V166`).join(' ');
  // The ribs are stroked in main over a half transparent band of accent, so the band has to be
  // painted first. The three buttons sit on the middle line at y = 114, 128 and 142, after that
  // line, so that it does not cross them. The knit pattern and the pockets are faint layers of
  // accent and take their depth from main beneath.
  return (
    hanger() +
    `<path d="M86 46 L70 50 L52 60 Q42 96 36 150 L54 154 Q60 116 66 96 V168 H134 V96 Q140 116 146 154 L164 150 Q158 96 148 60 L130 50 L114 46 L100 104 Z" fill="${main}"/>` +
    `<path d="M88 48 L100 100 L112 48 Q100 56 88 48 Z" fill="${light}"/>` +
    `<path d="M66 156 H134 V168 H66 Z" fill="${accent}" opacity=".55"/><path d="${ribs}" stroke="${main}" stroke-width="2"/>` +
    `<path d="M36 146 L54 150 L53 158 L35 154 Z M164 146 L146 150 L147 158 L165 154 Z" fill="${accent}" opacity=".7"/>` +
    `<path d="M100 104 V168" stroke="${accent}" stroke-width="2.5"/>` +
    [114, 128, 142].map((y) => `<circle cx="100" cy="${y}" r="3.4" fill="${light}"/>`).join('') +
    `<path d="M78 70 Q76 110 78 150 M122 70 Q124 110 122 150 M88 112 V150 M112 112 V150" stroke="${accent}" stroke-width="2" opacity=".35" fill="none" stroke-dasharray="4 3"/>` +
    `<rect x="72" y="124" width="18" height="16" rx="3" fill="${accent}" opacity=".35"/><rect x="110" y="124" width="18" height="16" rx="3" fill="${accent}" opacity=".35"/>`
  );
}

/**
 * The outline of a tee, symmetric about x = 100, shared by tee and sportsTee. The sports tee also
 * uses it as a clip, so a change here moves the coloured panels' edge along with the shirt.
 */
const TEE = 'M72 48 L52 56 L34 86 L56 98 L66 86 V160 H134 V86 L144 98 L166 86 L148 56 L128 48 C122 62 78 62 72 48 Z';

/** A tee on its own; `print` goes on the chest where the plain one has a pocket. */
function tee({ main, accent, light }: Ink, print?: string): string {
  // The double question mark tests for a missing print, not for an empty one: tshirt passes none
  // and gets the pocket, while an empty string would give a bare chest. The print is laid over the
  // body and before the hem's stitching. The cuffs follow the slanted sleeve ends of the outline
  // and need changing with it.
  return (
    `<path d="${TEE}" fill="${main}"/>` +
    `<path d="M72 48 C78 62 122 62 128 48" stroke="${accent}" stroke-width="6" fill="none"/>` +
    `<path d="M34 86 L56 98 L58 94 L37 82 Z M166 86 L144 98 L142 94 L163 82 Z" fill="${accent}" opacity=".45"/>` +
    (print ?? `<rect x="110" y="76" width="16" height="18" rx="2" fill="none" stroke="${accent}" stroke-width="2" opacity=".6"/>`) +
    `<path d="M66 154 H134" stroke="${light}" stroke-width="2" opacity=".5" stroke-dasharray="4 3"/>`
  );
}

/**
 * No print is passed, which is what brings in the chest pocket.
 */
function tshirt(ink: Ink): string {
  return tee(ink);
}

/** A printed tee: a gold sun with auspicious clouds and its two words. */
function printedTee(ink: Ink): string {
  // The cloud is drawn around the origin, scaled there and then moved, so (x, y) is its own
  // middle. The outline's width scales too: at 0.9 a stroke of 2 becomes 1.8.
  const cloud = (x: number, y: number, s: number) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M-14 4 Q-16 -4 -8 -4 Q-6 -12 2 -10 Q8 -14 12 -6 Q18 -4 16 4 Z" fill="#fff" stroke="#c8202f" stroke-width="2"/>`;
  // The clouds follow the sun in the string, so they drift across its lower left and its right
  // side. The words have their baseline at y = 142, clear of the sun, which ends at 122. The sun,
  // clouds and words keep their colours on a shirt of any ink.
  return tee(
    ink,
    `<circle cx="100" cy="100" r="22" fill="${GOLD}"/><circle cx="100" cy="100" r="17" fill="none" stroke="#c8202f" stroke-width="2"/>` +
      cloud(90, 110, 0.9) +
      cloud(112, 96, 0.7) +
      text(100, 142, 16, INK_BLACK, '国潮', 900),
  );
}

/**
 * Unlike tee, this one needs contrast panels, so it uses the shared outline directly and does not
 * go through the print parameter.
 */
function sportsTee({ main, accent, light }: Ink): string {
  // The clip path keeps the shoulder panels and the side stripes inside the shirt. The stripes are
  // 6 wide and centred on the side seams at x = 66 and 134, so half of each would stick out
  // without it. The vent holes are twelve dots in two rows of six: x = 82 to 117 in steps of 7, at
  // y = 132 and 139.
  return (
    `<defs><clipPath id="sportsTee-cut"><path d="${TEE}"/></clipPath></defs>` +
    `<path d="${TEE}" fill="${main}"/>` +
    `<g clip-path="url(#sportsTee-cut)"><path d="M72 48 L52 56 L34 86 L56 98 L66 86 L86 58 Z M128 48 L148 56 L166 86 L144 98 L134 86 L114 58 Z" fill="${accent}"/>` +
    `<path d="M66 100 V160 M134 100 V160" stroke="${light}" stroke-width="6"/></g>` +
    `<path d="M84 50 L100 70 L116 50" stroke="${light}" stroke-width="4" fill="none" stroke-linejoin="round"/>` +
    `<path d="M88 110 Q104 116 118 98 Q106 108 92 104 Z" fill="${light}"/>` +
    Array.from(
      { length: 12 },
      (_, i) => `<circle cx="${82 + (i % 6) * 7}" cy="${132 + Math.floor(i / 6) * 7}" r="1.6" fill="${light}" opacity=".45"/>`,
    ).join('')
  );
}

/** A low sports shoe; `mesh` shows its upper as breathing net. */
function sneaker({ main, accent, light }: Ink, mesh: boolean): string {
  // Kept in a constant because the mesh shoe paints it twice, once in main and once with the net,
  // and the two must match exactly.
  const upper = 'M36 126 Q32 98 44 84 L56 72 Q66 64 76 72 L94 88 Q120 96 142 102 Q170 110 174 128 Z';
  // The net's pattern has strokes and no fill, so main shows through its diamonds. It is painted
  // right after the upper and before the heel, toe and laces, which therefore stay solid. Without
  // mesh the shoe gets ten pale dots near the toe instead: five columns from x = 112 to 144, two
  // rows at y = 108 and 115. The definition of the pattern is written out for the mesh shoe alone.
  return (
    (mesh
      ? `<defs><pattern id="sneaker-mesh" width="7" height="7" patternUnits="userSpaceOnUse"><path d="M3.5 0 L7 3.5 L3.5 7 L0 3.5 Z" fill="none" stroke="#fff" stroke-width="1.2" opacity=".55"/></pattern></defs>`
      : '') +
    `<path d="M26 146 Q26 160 40 160 H160 Q176 160 176 146 Z" fill="#2f3440"/>` +
    `<path d="M28 148 Q22 128 38 124 L150 122 Q174 122 176 146 Z" fill="#f7f7f5"/>` +
    `<path d="M40 136 Q70 128 96 138 Q124 146 168 134" stroke="${light}" stroke-width="4" fill="none"/>` +
    `<path d="${upper}" fill="${main}"/>` +
    (mesh ? `<path d="${upper}" fill="url(#sneaker-mesh)"/>` : '') +
    `<path d="M36 126 Q32 98 44 84 L56 72 L62 126 Z" fill="${accent}"/>` +
    `<path d="M142 102 Q170 110 174 128 H150 Q148 110 142 102 Z" fill="${accent}" opacity=".55"/>` +
    `<path d="M56 72 Q66 64 76 72 L82 78" stroke="${light}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M82 84 L90 78 M90 90 L98 84 M98 95 L106 89 M106 99 L114 93" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<path d="M66 116 Q106 112 150 98" stroke="${light}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    (mesh
      ? ''
      : Array.from(
          { length: 10 },
          (_, i) => `<circle cx="${112 + (i % 5) * 8}" cy="${108 + Math.floor(i / 5) * 7}" r="1.5" fill="${WHITE}" opacity=".4"/>`,
        ).join(''))
  );
}

/**
 * The closed upper with its rows of small vent holes.
 */
function runningShoe(ink: Ink): string {
  return sneaker(ink, false);
}

/**
 * The same last and sole with the net over the upper; the vent dots are left out, since the net
 * takes their place.
 */
function meshShoe(ink: Ink): string {
  return sneaker(ink, true);
}

/**
 * A shape of its own and not a variant of sneaker: the sole is a flat slab from y = 134 to 162,
 * and the upper stands on it in a straight line.
 */
function skateShoe({ main, accent, light }: Ink): string {
  // The sole has fixed colours, an off-white with a dark red line near the ground. The heel and
  // the toe cap repeat parts of the upper's outline so that they meet its edge. The six holes on
  // the toe form two rows of three, at x = 146, 154 and 162, and are painted after the cap.
  return (
    `<path d="M24 134 H178 V150 Q178 162 166 162 H36 Q24 162 24 150 Z" fill="#f5f3ee" stroke="#d9d4c8" stroke-width="2"/>` +
    `<path d="M30 146 H172" stroke="#c8c1b2" stroke-width="2" stroke-dasharray="4 3"/><path d="M24 156 H178" stroke="#8f2f2f" stroke-width="3" opacity=".6"/>` +
    `<path d="M28 134 Q26 100 40 90 L54 82 Q66 76 76 84 L90 96 Q122 104 148 110 Q172 116 176 134 Z" fill="${main}"/>` +
    `<path d="M28 134 Q26 100 40 90 L54 82 L60 134 Z" fill="${accent}"/>` +
    `<path d="M138 108 Q172 116 176 134 H132 Q132 116 138 108 Z" fill="${light}"/>` +
    Array.from(
      { length: 6 },
      (_, i) => `<circle cx="${146 + (i % 3) * 8}" cy="${120 + Math.floor(i / 3) * 6}" r="1.4" fill="${accent}"/>`,
    ).join('') +
    `<path d="M70 122 Q96 104 128 118" stroke="${light}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M86 92 L94 86 M94 98 L102 92 M102 102 L110 96" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round"/>`
  );
}

/** A backpack; for the hills it carries a rolled mat on top, a hip belt and its size. */
function pack({ main, accent, light }: Ink, hiking: boolean): string {
  // The hiking parts come in two places because of the painting order. The mat goes first, so the
  // carrying loop and the straps pass in front of it. The belt and the size go last, across the
  // front pocket. The size's baseline at y = 136 leaves it between the zip at 120 and the belt,
  // which dips to about 149 in the middle.
  return (
    (hiking
      ? `<rect x="60" y="14" width="80" height="22" rx="11" fill="#e0a03a"/><path d="M76 15 V35 M124 15 V35" stroke="${INK_BLACK}" stroke-width="3"/><ellipse cx="140" cy="25" rx="4" ry="10" fill="#c27f22"/>`
      : '') +
    `<path d="M62 70 Q46 112 56 162 M138 70 Q154 112 144 162" stroke="${accent}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M88 42 Q88 26 100 26 Q112 26 112 42" stroke="${accent}" stroke-width="6" fill="none"/>` +
    `<path d="M60 74 Q60 38 100 38 Q140 38 140 74 V156 Q140 168 128 168 H72 Q60 168 60 156 Z" fill="${main}"/>` +
    `<path d="M67 76 Q67 46 100 46 Q133 46 133 76" stroke="${accent}" stroke-width="2.5" fill="none" stroke-dasharray="3 2"/>` +
    `<rect x="128" y="72" width="5" height="12" rx="2" fill="${light}"/>` +
    `<rect x="88" y="84" width="24" height="10" rx="3" fill="${light}" opacity=".85"/>` +
    `<rect x="70" y="108" width="60" height="48" rx="12" fill="${accent}"/>` +
    `<path d="M76 120 H124" stroke="${light}" stroke-width="2.5"/><rect x="112" y="120" width="5" height="12" rx="2" fill="${light}"/>` +
    (hiking
      ? `<path d="M40 142 Q100 156 160 142" stroke="${INK_BLACK}" stroke-width="9" fill="none" stroke-linecap="round"/><rect x="92" y="141" width="16" height="12" rx="3" fill="${light}"/>` +
        text(100, 136, 13, WHITE, '40L', 900)
      : '')
  );
}

/**
 * The everyday pack, without mat, belt or size.
 */
function backpack(ink: Ink): string {
  return pack(ink, false);
}

/**
 * The mat is orange and the belt dark in any ink; the buckle takes light, as the zip pulls do.
 */
function hikingPack(ink: Ink): string {
  return pack(ink, true);
}

/**
 * The light colour is not used here. The clasp and the rings are gold and the stitching is white
 * at reduced opacity, so it shows on dark and coloured leather alike.
 */
function squareBag({ main, accent }: Ink): string {
  // The strap runs down to y = 96 while the body starts at 92, so its ends vanish behind the bag.
  // The rings come between the two and show just their upper part. The flap is painted over the
  // body and follows its rounded upper corners; the clasp covers the flap's edge at the middle.
  return (
    `<path d="M60 96 Q58 30 100 30 Q142 30 140 96" stroke="${accent}" stroke-width="4.5" fill="none"/>` +
    `<circle cx="60" cy="94" r="4" fill="none" stroke="${GOLD}" stroke-width="2.5"/><circle cx="140" cy="94" r="4" fill="none" stroke="${GOLD}" stroke-width="2.5"/>` +
    `<rect x="52" y="92" width="96" height="72" rx="10" fill="${main}"/>` +
    `<path d="M52 102 Q52 92 62 92 H138 Q148 92 148 102 V126 Q100 140 52 126 Z" fill="${accent}"/>` +
    `<path d="M58 102 Q58 98 64 98 H136 Q142 98 142 102 V122 Q100 134 58 122 Z" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 3" opacity=".5"/>` +
    `<rect x="58" y="132" width="84" height="26" rx="6" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 3" opacity=".35"/>` +
    `<rect x="91" y="122" width="18" height="14" rx="3" fill="${GOLD}"/><rect x="96" y="126" width="8" height="6" rx="2" fill="#b38d3c"/>`
  );
}

/** A dropper bottle with a label. */
function dropper({ main, accent }: Ink, label: string, beside: string): string {
  // A Chinese character is about as wide as its font size, and the label is 40 wide. Three
  // characters at 10 take 30; a longer name drops to 8.5, so that four take 34 instead of filling
  // the label from edge to edge. What stands beside the bottle is painted last and may overlap it.
  return (
    `<path d="M90 74 V50 Q90 34 100 34 Q110 34 110 50 V74 Z" fill="${accent}"/>` +
    `<rect x="86" y="70" width="28" height="18" rx="3" fill="${GOLD}"/><rect x="86" y="76" width="28" height="3" fill="#fff" opacity=".35"/>` +
    `<rect x="72" y="86" width="56" height="80" rx="14" fill="${main}"/><rect x="72" y="86" width="56" height="80" rx="14" fill="#fff" opacity=".18"/>` +
    `<rect x="97" y="86" width="6" height="52" rx="3" fill="#fff" opacity=".45"/>` +
    `<rect x="80" y="112" width="40" height="38" rx="5" fill="#fff" opacity=".92"/>` +
    text(100, 131, label.length > 3 ? 8.5 : 10, accent, label, 900) +
    `<path d="M88 139 H112" stroke="${accent}" stroke-width="1.5" opacity=".6"/>` +
    `<rect x="78" y="92" width="6" height="64" rx="3" fill="#fff" opacity=".4"/>` +
    beside
  );
}

/**
 * A name of three characters, so it is set at the larger size.
 */
function serum(ink: Ink): string {
  // The drop takes main, the colour of the bottle, through ink.main, because the whole ink is also
  // passed on to the dropper.
  return dropper(ink, '精华液', `<path d="M150 112 Q158 126 150 131 Q142 126 150 112 Z" fill="${ink.main}"/>`);
}

function hairOil(ink: Ink): string {
  // a lock of hair with a drop on it
  const hair = [0, 8, 16, 24]
    .map(
      (d) =>
        `<path d="M${138 + d} 60 Q${128 + d} 92 ${146 + d} 116 Q${162 + d} 138 ${150 + d} 166" stroke="#5b3b23" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    )
    .join('');
  // The hair is four copies of one curve, 8 apart, starting at x = 138, 146, 154 and 162. The drop
  // is joined on after them so that it lies on the strands, and its white outline sets it off from
  // them. The name has four characters and gets the smaller print.
  return dropper(
    ink,
    '护发精油',
    hair + `<path d="M160 84 Q167 97 160 102 Q153 97 160 84 Z" fill="#f2c230" stroke="#fff" stroke-width="1.5"/>`,
  );
}

/** A tube standing on its cap, with a label and something beside it. */
function tube({ main, accent }: Ink, label: string, beside: string): string {
  // The tube narrows from 64 wide at the top to 48 at the cap. The coloured band has slanted sides
  // of its own that follow this taper: its left edge moves from 71 at y = 78 to 74 at y = 114, as
  // the tube's does. Moving the band up or down means working out those corners again. The tube
  // itself is white; just the band, the thin line and the cap take the ink.
  return (
    `<rect x="66" y="30" width="68" height="12" rx="2" fill="#eef0f2"/><path d="M72 31 V41 M80 31 V41 M88 31 V41 M96 31 V41 M104 31 V41 M112 31 V41 M120 31 V41 M128 31 V41" stroke="#d5d9de" stroke-width="1.5"/>` +
    `<path d="M68 42 H132 L124 142 H76 Z" fill="#fbfbfc"/><path d="M68 42 H80 L86 142 H76 Z" fill="#000" opacity=".04"/>` +
    `<path d="M71 78 H129 L126 114 H74 Z" fill="${main}"/>` +
    text(100, 101, 12, WHITE, label, 900) +
    `<path d="M80 124 H120" stroke="${main}" stroke-width="2" opacity=".6"/>` +
    `<rect x="78" y="142" width="44" height="24" rx="5" fill="${accent}"/>` +
    beside
  );
}

/**
 * The foam is white with a grey outline, since without one it would be lost on a pale background.
 */
function cleanser(ink: Ink): string {
  return tube(
    ink,
    '洁面乳',
    `<circle cx="146" cy="150" r="12" fill="#fff" stroke="#dfe5ea" stroke-width="2"/><circle cx="160" cy="138" r="8" fill="#fff" stroke="#dfe5ea" stroke-width="2"/><circle cx="158" cy="158" r="6" fill="#fff" stroke="#dfe5ea" stroke-width="2"/>`,
  );
}

function sunscreen(ink: Ink): string {
  // Eight rays at steps of 45 degrees around the sun's centre (154, 58). They start at a distance
  // of 17 and end at 25; the sun has a radius of 12, which leaves a gap of 5. The first is M171.0
  // 58.0 L179.0 58.0, pointing right.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `M${(154 + Math.cos(a) * 17).toFixed(1)} ${(58 + Math.sin(a) * 17).toFixed(1)} L${(154 + Math.cos(a) * 25).toFixed(1)} ${(58 + Math.sin(a) * 25).toFixed(1)}`;
  }).join(' ');
  // The orange badge is passed as the thing beside the tube, and the sun is added after it. Both
  // keep their colours whatever the ink.
  return (
    tube(ink, '防晒乳', `<rect x="132" y="132" width="46" height="20" rx="10" fill="#f39c2b"/>` + text(155, 147, 11, WHITE, 'SPF50', 900)) +
    `<circle cx="154" cy="58" r="12" fill="#f6b21b"/><path d="${rays}" stroke="#f6b21b" stroke-width="4" stroke-linecap="round"/>`
  );
}

/**
 * Just the lipstick itself takes the ink, since the shade is what tells one from another; the
 * cases are black and gold.
 */
function lipstick({ main }: Ink): string {
  // The closed cap stands at the right and the open lipstick at the left. The coloured stick comes
  // last and goes 1 unit below the collar's upper edge at y = 88, so no line of background shows
  // between them. Its slanted top is part of the path, and the pale stroke follows the left side
  // as a shine.
  return (
    `<rect x="118" y="90" width="40" height="76" rx="5" fill="${INK_BLACK}"/><rect x="118" y="150" width="40" height="5" fill="${GOLD}"/><rect x="124" y="96" width="5" height="50" rx="2.5" fill="#fff" opacity=".15"/>` +
    `<rect x="52" y="112" width="44" height="54" rx="5" fill="${INK_BLACK}"/><rect x="52" y="112" width="44" height="6" fill="${GOLD}"/>` +
    `<rect x="58" y="88" width="32" height="26" fill="${GOLD}"/><rect x="62" y="88" width="5" height="26" fill="#fff" opacity=".35"/>` +
    `<path d="M61 89 V58 Q61 52 67 49 L87 38 V89 Z" fill="${main}"/><path d="M66 89 V60 Q66 56 70 54" stroke="#fff" stroke-width="3" fill="none" opacity=".3"/>`
  );
}

/**
 * An open compact seen from the front: the mirror in the lid above, the pan of cream below and the
 * puff leaning at the right. The cream and the puff have fixed skin and paper tones.
 */
function cushion({ main, accent }: Ink): string {
  // The base gets its depth from a half ellipse with radii 58 and 24 below the top ellipse of the
  // same radii, so the two sides meet without a step. If one changes, the other must follow. The
  // hinge lies between lid and base and is painted before the base.
  return (
    `<ellipse cx="96" cy="74" rx="56" ry="32" fill="${accent}"/><ellipse cx="96" cy="74" rx="47" ry="25" fill="#e8eef4"/>` +
    `<path d="M70 66 L92 54 M74 80 L108 60" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"/>` +
    `<rect x="88" y="100" width="16" height="10" rx="3" fill="${accent}"/>` +
    `<path d="M38 128 V138 A58 24 0 0 0 154 138 V128 Z" fill="${accent}"/><ellipse cx="96" cy="128" rx="58" ry="24" fill="${main}"/>` +
    `<ellipse cx="96" cy="127" rx="44" ry="16" fill="#edcfb0"/><ellipse cx="88" cy="123" rx="16" ry="5" fill="#fff" opacity=".35"/>` +
    `<ellipse cx="150" cy="156" rx="26" ry="11" fill="#f7f2ec" stroke="#e3d8cc" stroke-width="2"/><path d="M136 152 Q150 146 164 152" stroke="${main}" stroke-width="3" fill="none"/>`
  );
}

/** A pump bottle with a label and what the label shows. */
function pumpBottle({ main, accent, light }: Ink, label: string, picture: string): string {
  // The picture goes between the pale label and the name. The label spans y = 98 to 150 and the
  // name stands on 143 at size 9, so a picture should end near 134 to stay clear of it. Nothing
  // clips it to the label, which is for the caller to mind.
  return (
    `<path d="M84 38 H120 Q130 38 134 46 L136 52 H84 Z" fill="${accent}"/><rect x="134" y="46" width="12" height="5" rx="2" fill="${accent}"/>` +
    `<rect x="96" y="50" width="8" height="16" fill="${accent}"/><rect x="86" y="62" width="28" height="16" rx="3" fill="${accent}"/>` +
    `<path d="M70 90 Q70 76 84 76 H116 Q130 76 130 90 V156 Q130 168 118 168 H82 Q70 168 70 156 Z" fill="${main}"/>` +
    `<rect x="76" y="84" width="6" height="74" rx="3" fill="#fff" opacity=".3"/>` +
    `<rect x="80" y="98" width="40" height="52" rx="6" fill="${light}"/>` +
    picture +
    text(100, 143, 9, accent, label, 900)
  );
}

/**
 * Two leaves that start 10 apart at the same height and lean away from each other, by 25 degrees
 * to the left and 30 to the right. Their greens are fixed, and the name and pump show the ink.
 */
function shampoo(ink: Ink): string {
  return pumpBottle(ink, '洗发水', leaf(94, 124, 20, -25, '#4f9a3a', '#a8d38a') + leaf(104, 124, 16, 30, '#6db34c', '#c5e4ad'));
}

function bodyWash(ink: Ink): string {
  // The foam on the label, as [x, y, radius] rows. The bubbles stay within the label's 80 to 120
  // across and end at y = 132, above the name. Their outline takes main so that white foam shows
  // on a light label.
  const foam = [
    [92, 118, 7],
    [104, 112, 5],
    [108, 124, 6],
    [96, 128, 4],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="${ink.main}" stroke-width="1.5"/>`)
    .join('');
  // The loose bubbles are kept apart from the foam on the label, because they stand on the page at
  // both sides of the bottle.
  const bubbles = [
    [150, 120, 10],
    [160, 146, 7],
    [142, 156, 5],
    [44, 140, 8],
    [50, 116, 5],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity=".85" stroke="#cfe3ee" stroke-width="2"/>`)
    .join('');
  // The foam goes in as the label's picture, under the name, while the bubbles are joined on after
  // the bottle is finished.
  return pumpBottle(ink, '沐浴露', foam) + bubbles;
}

/**
 * Takes no ink: a bag of kraft paper and nuts in their natural colours look the same on each
 * shelf. A function with fewer parameters still fits the table of drawings.
 */
function nuts(): string {
  const kraft = '#c99a5e';
  // Almonds and cashews are drawn around the origin and take a turn, so that a few copies do not
  // look alike.
  const almond = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M0 -13 Q10 -4 7 6 Q4 13 0 13 Q-4 13 -7 6 Q-10 -4 0 -13 Z" fill="#9a5b2e"/><path d="M0 -9 Q3 0 0 9" stroke="#7d4620" stroke-width="1.4" fill="none"/></g>`;
  const cashew = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M-12 -6 Q-14 10 2 12 Q12 12 13 4 Q8 6 4 4 Q-4 2 -4 -6 Q-8 -10 -12 -6 Z" fill="#ecca92"/></g>`;
  // Walnuts are round and take no turn. The shell's furrows are measured from the centre, so they
  // move with it.
  const walnut = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="11" fill="#b27a45"/><path d="M${x} ${y - 10} V${y + 10} M${x - 7} ${y - 5} Q${x - 3} ${y} ${x - 8} ${y + 5} M${x + 7} ${y - 5} Q${x + 3} ${y} ${x + 8} ${y + 5}" stroke="#8a5a2e" stroke-width="1.6" fill="none"/>`;
  const berry = (x: number, y: number) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="4" fill="#c2283a"/>`;
  // The nuts behind the window are grouped and moved down by 2 together. There is no clip, so
  // their places have to keep them inside the window, which spans 64 to 130 across and 94 to 148
  // down. The spilt ones come after the bag and partly cover its lower right corner.
  return (
    `<path d="M54 38 H140 L148 152 Q148 164 136 164 H58 Q46 164 46 152 Z" fill="${kraft}"/>` +
    `<path d="M54 38 H140 L141 50 H53 Z" fill="#b3864c"/><path d="M60 38 V50 M68 38 V50 M76 38 V50 M84 38 V50 M92 38 V50 M100 38 V50 M108 38 V50 M116 38 V50 M124 38 V50 M132 38 V50" stroke="#a47842" stroke-width="1.4"/>` +
    `<path d="M53 58 H141" stroke="#b3864c" stroke-width="2.5"/>` +
    text(97, 84, 17, '#4a2e12', '每日坚果', 900) +
    `<rect x="64" y="94" width="66" height="54" rx="12" fill="#f7efe2"/>` +
    `<g transform="translate(0 2)">${almond(80, 118, -30)}${cashew(100, 128, 10)}${walnut(116, 112)}${berry(88, 136)}${berry(120, 134)}${cashew(84, 104, 150)}</g>` +
    almond(150, 152, 40) +
    cashew(170, 158, -20) +
    walnut(164, 134) +
    berry(140, 162)
  );
}

/**
 * The ink colours the wrapper and its label; the sweets themselves stay cream, with nuts and
 * berries in fixed colours. The accent is not used.
 */
function nougat({ main, light }: Ink): string {
  // One piece, 48 by 26 around the origin. The specks sit at the same spots in each copy, and the
  // turn varies them.
  const piece = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-24" y="-13" width="48" height="26" rx="5" fill="#f8f1e2" stroke="#e7d7b8" stroke-width="2"/>` +
    `<ellipse cx="-12" cy="-3" rx="5" ry="3.5" fill="#d7a35c"/><ellipse cx="6" cy="5" rx="5" ry="3.5" fill="#d7a35c"/><ellipse cx="14" cy="-5" rx="3.5" ry="3" fill="#c2283a"/>` +
    `<ellipse cx="-4" cy="7" rx="3" ry="2.5" fill="#c2283a"/><ellipse cx="-16" cy="7" rx="3" ry="2.5" fill="#7cae4e"/></g>`;
  // The wrapped sweet is one group, moved and turned by 18 degrees, with its name inside the group
  // so that the print tilts along. The name is therefore placed near (0, 4) and not in the
  // coordinates of the box. Of the four open pieces the later ones lie on the earlier ones.
  return (
    `<g transform="translate(62 70) rotate(-18)"><path d="M-30 -12 L-44 -22 V22 L-30 12 Z M30 -12 L44 -22 V22 L30 12 Z" fill="${main}"/><rect x="-31" y="-16" width="62" height="32" rx="6" fill="${main}"/>` +
    `<rect x="-20" y="-8" width="40" height="16" rx="4" fill="${light}"/>` +
    text(0, 4, 10, main, '牛轧糖', 900) +
    `</g>` +
    piece(92, 150, 0) +
    piece(142, 148, -6) +
    piece(118, 122, 8) +
    piece(82, 120, -10)
  );
}

/** A round tea tin: `body` and its darker `rim`, the name on a paper label, loose tea beside it. */
function teaTin(body: string, rim: string, lid: string, label: string, sub: string, loose: string): string {
  // A name of two characters is set at 20; a longer one drops to 13.5 and moves up by 2. Four
  // characters then take about 54 of the label's 60, where at 20 they would need 80. The cylinder
  // is a rectangle closed by an ellipse at the bottom and one at the top, with radii of 36, half
  // its width of 72. The loose tea is painted last, in front of the tin.
  return (
    `<ellipse cx="90" cy="160" rx="36" ry="8" fill="${rim}"/><rect x="54" y="56" width="72" height="104" fill="${body}"/>` +
    `<rect x="54" y="56" width="12" height="104" fill="#fff" opacity=".12"/>` +
    `<rect x="54" y="40" width="72" height="20" fill="${rim}"/><ellipse cx="90" cy="40" rx="36" ry="8" fill="${lid}"/><rect x="54" y="56" width="72" height="4" fill="${GOLD}"/>` +
    `<rect x="60" y="78" width="60" height="62" rx="4" fill="#f3ecd6"/>` +
    text(90, label.length > 2 ? 110 : 112, label.length > 2 ? 13.5 : 20, rim, label, 900) +
    text(90, 130, 9, '#6b5a2e', sub, 700) +
    leaf(90, 92, 10, -40, '#5f9a3a') +
    leaf(90, 92, 10, 40, '#7cae4e') +
    loose
  );
}

/**
 * The tin is green in any ink, so no ink is taken. The name has two characters and gets the large
 * print.
 */
function greenTea(): string {
  // Rows of [x, y, angle] for leaves of one length, 24. The angles are all negative, so they lie
  // towards the left, from 30 degrees off upright to beyond level. Two greens alternate by index,
  // which keeps neighbours apart where they overlap. The leaves start at x = 128 or further right,
  // near the tin's edge at 126.
  const leaves = [
    [136, 160, -70],
    [150, 156, -40],
    [160, 162, -95],
    [146, 166, -120],
    [170, 150, -30],
    [128, 168, -100],
    [158, 170, -60],
  ]
    .map(([x = 0, y = 0, a = 0], i) => leaf(x, y, 24, a, i % 2 ? '#6f9a3a' : '#86ad46', '#b9d27e'))
    .join('');
  return teaTin('#3f7a32', '#2f5a24', '#4d8a3c', '龙井', '明前绿茶', leaves);
}

/** A tiny four-petal flower of osmanthus. */
const osmanthus = (x: number, y: number, r: number) =>
  `<g transform="translate(${x} ${y})"><path d="M0 ${-r} Q${r * 0.6} 0 0 ${r} Q${-r * 0.6} 0 0 ${-r} Z M${-r} 0 Q0 ${r * 0.6} ${r} 0 Q0 ${-r * 0.6} ${-r} 0 Z" fill="#f5a623"/><circle r="${r * 0.3}" fill="#c9740e"/></g>`;

function osmanthusTea(): string {
  // Rolled leaves as small dark ovals with a lighter curl on top. The fallback to 0 is there for
  // the type, since a row is read as number[] and an item might be undefined to the compiler; the
  // five rows all have both values.
  const balls = [
    [136, 162],
    [148, 168],
    [160, 160],
    [172, 166],
    [142, 152],
  ]
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="6" ry="5" fill="#4d6b2e"/><path d="M${(x ?? 0) - 3} ${(y ?? 0) - 1} q3 -3 6 0" stroke="#7d9a4e" stroke-width="1.4" fill="none"/>`,
    )
    .join('');
  // Rows of [x, y, radius]. The last two, at y = 70, are on the tin itself, between the gold line
  // and the label that starts at 78; the others lie among the rolled leaves. The radii vary from
  // 3.6 to 5 so that the blossoms look scattered.
  const flowers = [
    [154, 150, 5],
    [166, 154, 4.5],
    [132, 150, 4],
    [178, 156, 4],
    [150, 174, 4.5],
    [122, 166, 4],
    [164, 174, 3.6],
    [72, 70, 4.5],
    [104, 70, 4],
  ]
    .map(([x = 0, y = 0, r = 0]) => osmanthus(x, y, r))
    .join('');
  // The leaves come before the blossoms, so the flowers lie on top. Four characters in the name
  // bring in the smaller print of the tin.
  return teaTin('#b03a2e', '#7d2320', '#c4513f', '桂花乌龙', '清香型', balls + flowers);
}

function teaCake(): string {
  // Eighteen folds of the paper wrapper, 20 degrees apart, joined into a single path.
  const pleats = Array.from({ length: 18 }, (_, i) => {
    // A fraction of a full turn. The x and y parts are scaled differently in the next line, which
    // lays the circle flat as an ellipse, seen from the side.
    const a = (i / 18) * Math.PI * 2;
    // From an inner ellipse of 16 by 7 to an outer one of 64 by 28. The cake's own is 68 by 31, so
    // the folds stop short of its edge. The first is M116.0 108.0 L164.0 108.0.
    return `M${(100 + Math.cos(a) * 16).toFixed(1)} ${(108 + Math.sin(a) * 7).toFixed(1)} L${(100 + Math.cos(a) * 64).toFixed(1)} ${(108 + Math.sin(a) * 28).toFixed(1)}`;
  }).join(' ');
  // Two equal ellipses, 12 apart in height, give the cake its thickness: the darker one below
  // shows as the rim. The folds come after the upper one, and the red label hides part of them.
  // The broken piece in front shows the dark tea, which the wrapper covers elsewhere.
  return (
    `<ellipse cx="100" cy="120" rx="68" ry="31" fill="#d8cbb0"/><ellipse cx="100" cy="108" rx="68" ry="31" fill="#f2e9d7"/>` +
    `<path d="${pleats}" stroke="#e2d5bb" stroke-width="2"/>` +
    `<ellipse cx="100" cy="108" rx="10" ry="4.5" fill="#dccfb3"/>` +
    `<rect x="82" y="80" width="36" height="22" rx="2" fill="#b8322d"/>` +
    text(100, 96, 13, '#fff3e6', '普洱', 900) +
    text(100, 124, 8, '#8a6d45', '云南古树茶', 700) +
    `<path d="M120 150 L146 142 L160 152 L150 166 L124 166 Z" fill="#5b3b23"/><path d="M128 152 L146 148 M130 158 L152 156" stroke="#7a5236" stroke-width="1.6"/>`
  );
}

/**
 * The cup is plain china with coffee in fixed browns. The ink goes to the two capsules, main for
 * the body and light for the lid.
 */
function coffee({ main, light }: Ink): string {
  // The x is the left end of the rim. The rim is 28 wide and the foot 20, set in by 4 on each
  // side, and the number is centred at x + 14.
  const capsule = (x: number, n: string) =>
    `<path d="M${x} 126 L${x + 4} 160 H${x + 24} L${x + 28} 126 Z" fill="${main}"/><ellipse cx="${x + 14}" cy="126" rx="14" ry="4.5" fill="${light}"/>` +
    text(x + 14, 150, 10, WHITE, n, 900);
  // The handle is painted before the cup, which covers its ends, and the saucer before both. The
  // capsules start at x = 138 and 162, so the second overlaps the first by 4 and stands in front
  // of it. The faint dark shape on the left of the cup repeats that part of its outline as a
  // shadow.
  return (
    `<path d="M80 64 c-8 -10 8 -16 0 -26 M98 64 c-8 -10 8 -16 0 -26" stroke="#b8a595" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>` +
    `<ellipse cx="88" cy="154" rx="56" ry="10" fill="#e8e2da"/><ellipse cx="88" cy="152" rx="40" ry="6" fill="#f6f2ec"/>` +
    `<path d="M124 96 Q146 94 144 112 Q142 130 120 130" stroke="#f4f1ec" stroke-width="8" fill="none"/>` +
    `<path d="M46 84 H130 Q128 144 88 148 Q48 144 46 84 Z" fill="#fbfaf8"/><path d="M46 84 H60 Q62 134 88 148 Q48 144 46 84 Z" fill="#000" opacity=".04"/>` +
    `<ellipse cx="88" cy="84" rx="42" ry="10" fill="#6b3e22"/><path d="M88 94 C78 86 78 78 84 78 C87 78 88 81 88 82 C88 81 89 78 92 78 C98 78 98 86 88 94 Z" fill="#e3b98a"/>` +
    capsule(138, '1') +
    capsule(162, '2') +
    `<ellipse cx="40" cy="164" rx="7" ry="5" fill="#5b3520"/><path d="M35 164 Q40 162 45 164" stroke="#2f1a0f" stroke-width="1.2" fill="none"/>`
  );
}

/**
 * Cup, saucer, handle and steam are all main at different opacities, so the cup can take the
 * colour of its shelf without further tones.
 */
function tea({ main, light }: Ink): string {
  // The handle's ends run under the cup, which is painted after it. The tea is two ellipses, the
  // inner one lighter. The leaf is turned by 80 degrees to the left, so it lies almost flat and
  // seems to float on the tea.
  return (
    `<path d="M84 74 c-8 -10 8 -18 0 -28 M106 74 c-8 -10 8 -18 0 -28" stroke="${main}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".5"/>` +
    `<ellipse cx="96" cy="158" rx="60" ry="9" fill="${main}" opacity=".55"/>` +
    `<path d="M138 102 C160 102 160 130 130 130" stroke="${main}" stroke-width="8" fill="none"/>` +
    `<path d="M52 90 H140 C140 132 120 152 96 152 C72 152 52 132 52 90 Z" fill="${main}"/>` +
    `<ellipse cx="96" cy="90" rx="44" ry="9" fill="#c9a24a"/><ellipse cx="96" cy="90" rx="36" ry="6" fill="#e3c66d"/>` +
    leaf(88, 92, 16, -80, '#4f9a3a', '#a8d38a') +
    `<path d="M64 110 Q96 122 128 110" stroke="${light}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".8"/>`
  );
}

/** A small tea cup, `x` its left edge and `y` its rim, `w` wide, with tea in it. */
function cup(x: number, y: number, w: number, glaze: Ink, extra = ''): string {
  // The height follows from the width, so one number sizes the whole cup. With w = 36 it is 20.16.
  const h = w * 0.56;
  // From the rim the sides curve in to a single point at the bottom middle. The control points are
  // 5 per cent in from either side, which makes the cup full and round instead of pointed.
  const body = `M${x} ${y} H${x + w} Q${x + w * 0.95} ${y + h} ${x + w / 2} ${y + h} Q${x + w * 0.05} ${y + h} ${x} ${y} Z`;
  // The foot is painted first and starts 2 above the bottom of the bowl, so that they join without
  // a gap. What the caller passes as extra goes on the glaze but before the rim, and the rim
  // covers lines that start too high. The tea is a smaller ellipse inside the rim. Lengths are
  // multiples of w, apart from the strokes, the corner and the 2 units of overlap.
  return (
    `<rect x="${x + w * 0.32}" y="${y + h - 2}" width="${w * 0.36}" height="${w * 0.1}" rx="2" fill="${glaze.accent}"/>` +
    `<path d="${body}" fill="${glaze.main}" stroke="${glaze.accent}" stroke-width="1.5" stroke-opacity=".5"/>` +
    extra +
    `<ellipse cx="${x + w / 2}" cy="${y}" rx="${w / 2}" ry="${w * 0.11}" fill="${glaze.light}" stroke="${glaze.accent}" stroke-width="1.2" stroke-opacity=".5"/>` +
    `<ellipse cx="${x + w / 2}" cy="${y + w * 0.02}" rx="${w * 0.4}" ry="${w * 0.075}" fill="#c9a24a"/>`
  );
}

/** A teapot in its glaze, a cup beside it; `set` adds a second cup and the tray they stand on. */
function teaSet(glaze: Ink, set: boolean): string {
  // The colours are taken out for the pot, but the glaze is also kept whole, because the cups need
  // all of it.
  const { main, accent, light } = glaze;
  // The tray is written first and so lies under the pot and the cups. It runs from x = 20 to 184,
  // wide enough for the right-hand cup, which ends at 182.
  const tray = set
    ? `<rect x="20" y="154" width="164" height="12" rx="4" fill="${WOOD}"/><rect x="26" y="164" width="152" height="5" rx="2" fill="${WOOD_DARK}"/>`
    : '';
  // The spout and the belly share this set of attributes, so that their edges look alike. It is a
  // piece of markup and goes inside the tag of a shape.
  const outline = `stroke="${accent}" stroke-width="1.5" stroke-opacity=".45"`;
  // The handle and the spout are painted before the belly, which hides their joints. A single cup
  // stands at (140, 150) and is 36 wide; in the set two smaller ones of 34 and 32 replace it, the
  // right-hand one further back and higher, though painted later.
  return (
    tray +
    `<path d="M142 100 Q164 104 162 124 Q160 142 138 142" stroke="${main}" stroke-width="9" fill="none"/>` +
    `<path d="M60 118 Q38 110 28 84 L38 80 Q46 100 64 104 Z" fill="${main}" ${outline}/>` +
    `<ellipse cx="98" cy="122" rx="48" ry="38" fill="${main}" ${outline}/><ellipse cx="80" cy="108" rx="12" ry="18" fill="#fff" opacity=".18"/>` +
    `<ellipse cx="98" cy="86" rx="24" ry="6" fill="${accent}"/><circle cx="98" cy="77" r="6" fill="${accent}"/>` +
    `<path d="M62 132 Q98 146 134 132" stroke="${light}" stroke-width="3" fill="none" opacity=".6"/>` +
    (set ? cup(118, 140, 34, glaze) + cup(150, 134, 32, glaze) : cup(140, 150, 36, glaze))
  );
}

/**
 * Passes an ink of its own instead of taking one, so the clay keeps its colour on each shelf. The
 * set uses the same drawing with the ink of the goods.
 */
function teapot(): string {
  // purple clay, whatever the shelf
  return teaSet({ main: '#8a4b32', accent: '#5e301f', light: '#c98a66' }, false);
}

/**
 * The glaze is the ink passed in, used for the pot and for both cups.
 */
function teaServiceSet(ink: Ink): string {
  return teaSet(ink, true);
}

/** Tasting cups of crackled celadon. */
function crackleCups(ink: Ink): string {
  // The lines are measured in parts of the cup's width, so they fit a cup of another size. The
  // minus signs are written in front of the numbers, which works as long as w is positive; a
  // negative one would give two signs in a row.
  const crackle = (x: number, y: number, w: number) =>
    `<path d="M${x + w * 0.12} ${y + 6} l${w * 0.14} ${w * 0.12} l${w * 0.12} -${w * 0.05} l${w * 0.1} ${w * 0.18} M${x + w * 0.26} ${y + w * 0.18} l-${w * 0.02} ${w * 0.2} M${x + w * 0.5} ${y + w * 0.13} l${w * 0.18} ${w * 0.08} l${w * 0.1} -${w * 0.08} M${x + w * 0.68} ${y + w * 0.21} l-${w * 0.04} ${w * 0.2}" stroke="${ink.accent}" stroke-width="1.3" fill="none" opacity=".7"/>`;
  // The crackle must get the same x, y and w as the cup it goes on, since it is placed by them and
  // not by the cup. The first cup ends at x = 28 + 76 = 104, where the second begins, so they just
  // touch. The two leaves lie above, in fixed greens.
  return (
    `<ellipse cx="100" cy="160" rx="80" ry="10" fill="${WOOD}"/><ellipse cx="100" cy="157" rx="80" ry="10" fill="#caa07a"/>` +
    cup(28, 104, 76, ink, crackle(28, 104, 76)) +
    cup(104, 96, 70, ink, crackle(104, 96, 70)) +
    leaf(160, 60, 22, 20, '#5f9a3a', '#a8d38a') +
    leaf(150, 62, 18, -30, '#7cae4e')
  );
}

/**
 * An orange stays orange whatever the shelf, so there is no ink. The fruits drawing reuses the
 * whole of this, which is why nothing here depends on a caller.
 */
function orange(): string {
  // Pores of the peel, placed by hand on the whole fruit, whose centre is (88, 108) and whose
  // radius is 50.
  const dots = [
    [70, 92],
    [96, 84],
    [110, 110],
    [82, 130],
    [64, 118],
    [104, 136],
    [90, 104],
    [116, 90],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8" fill="#e07b12" opacity=".7"/>`)
    .join('');
  // Ten lines from the middle of the cut half, 36 degrees apart. They are 21 long and the flesh
  // has a radius of 22, so they stop inside it.
  const segments = Array.from({ length: 10 }, (_, i) => {
    // The angle starts at the right and goes round clockwise, because y grows downwards.
    const a = (i / 10) * Math.PI * 2;
    return `M148 140 L${(148 + Math.cos(a) * 21).toFixed(1)} ${(140 + Math.sin(a) * 21).toFixed(1)}`;
  }).join(' ');
  // The flat orange is covered by a gradient of the same size: a light spot at the upper left,
  // nothing at 60 per cent and a dark edge. The clear stop lets the flat colour show there. The
  // cut half is built from discs of falling size, 29 for the peel, 25 for the pith, 22 for the
  // flesh and 3 for the core, so their order matters. It comes after the whole fruit and stands in
  // front of it.
  return (
    `<defs><radialGradient id="orange-shade" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#ffc067" stop-opacity=".8"/><stop offset=".6" stop-color="#f39325" stop-opacity="0"/><stop offset="1" stop-color="#c9600a" stop-opacity=".5"/></radialGradient></defs>` +
    `<circle cx="88" cy="108" r="50" fill="#f39325"/><circle cx="88" cy="108" r="50" fill="url(#orange-shade)"/>` +
    dots +
    `<path d="M88 60 V52" stroke="#6b4a2b" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M90 56 Q106 36 126 44 Q110 62 90 56 Z" fill="#4f9a3a"/><path d="M94 54 Q108 48 120 46" stroke="#a8d38a" stroke-width="1.5" fill="none"/>` +
    `<circle cx="148" cy="140" r="29" fill="#f39325"/><circle cx="148" cy="140" r="25" fill="#fff1d6"/><circle cx="148" cy="140" r="22" fill="#ffab38"/>` +
    `<path d="${segments}" stroke="#fff1d6" stroke-width="2"/><circle cx="148" cy="140" r="3" fill="#fff1d6"/>`
  );
}

const APPLE =
  'M100 66 C86 54 50 58 48 96 C46 134 74 162 92 160 C96 159 98 157 100 157 C102 157 104 159 108 160 C126 162 154 134 152 96 C150 58 114 54 100 66 Z';

function appleAt(x: number, y: number, s: number): string {
  // The outline is centred near (100, 110), so this point goes to the origin before the scaling,
  // and (x, y) is where the fruit's middle ends up. Using (100, 100) would let an apple drift
  // downwards as it grows. The body is about 104 wide, so a scale of 0.5 gives an apple some 52
  // across.
  return (
    `<g transform="translate(${x} ${y}) scale(${s}) translate(-100 -110)">` +
    `<path d="${APPLE}" fill="#d8323c"/>` +
    `<path d="M66 80 Q58 110 72 140 M86 70 Q78 110 88 152 M114 70 Q124 110 114 152 M134 80 Q144 110 130 140" stroke="#f16b50" stroke-width="3" fill="none" opacity=".55"/>` +
    `<path d="M100 66 C92 60 80 58 70 62 Q84 70 100 70 Z" fill="#f2b04a" opacity=".45"/>` +
    `<ellipse cx="72" cy="96" rx="8" ry="14" fill="#fff" opacity=".3" transform="rotate(20 72 96)"/>` +
    `<path d="M100 68 Q98 52 104 42" stroke="#6b4a2b" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M104 52 Q120 34 140 42 Q122 60 104 52 Z" fill="#5aa33f"/></g>`
  );
}

/**
 * Two apples of the same drawing at two sizes, both red.
 */
function apple(): string {
  // The small one is painted first. The large one reaches from x = 42 to about 138 and the small
  // one starts at about 128, so the large apple hides its edge and stands in front.
  return appleAt(150, 142, 0.42) + appleAt(90, 104, 0.92);
}

/** An orange and an apple: the fruit shelf. */
function fruits(): string {
  // The orange drawing is moved, shrunk to 0.86 and moved again, read from right to left. Its
  // centre (88, 108) lands at 0.86 × 96 - 12 = 70.6 across and 0.86 × 122 - 4 = 100.9 down. The
  // apple comes second and covers part of the cut half, which would otherwise crowd the picture.
  return `<g transform="translate(-12 -4) scale(.86) translate(8 14)">${orange()}</g>${appleAt(140, 128, 0.56)}`;
}

/** A woven grain sack with its label panel and a few grains spilt beside it. */
function grainBag(label: string, sub: string, panel: string, grain: { fill: string; edge: string; round: boolean }): string {
  // Rows of [x, y, angle]. A round grain has no direction, so it leaves the angle unused and adds
  // a second, smaller grain 5 to the right and 4 higher: the eight rows then give sixteen grains.
  // Long grains are ovals turned around their own middle. The fallbacks to 0 are for the type of
  // the rows.
  const grains = [
    [140, 164, 20],
    [152, 160, -30],
    [164, 166, 60],
    [146, 170, -70],
    [158, 172, 10],
    [170, 158, -10],
    [134, 170, 80],
    [176, 168, 40],
  ]
    .map(([x, y, a]) =>
      grain.round
        ? `<circle cx="${x}" cy="${y}" r="3.4" fill="${grain.fill}" stroke="${grain.edge}" stroke-width="1"/><circle cx="${(x ?? 0) + 5}" cy="${(y ?? 0) - 4}" r="3" fill="${grain.fill}" stroke="${grain.edge}" stroke-width="1"/>`
        : `<ellipse cx="${x}" cy="${y}" rx="3.2" ry="5.5" fill="${grain.fill}" stroke="${grain.edge}" stroke-width="1" transform="rotate(${a} ${x} ${y})"/>`,
    )
    .join('');
  // Six kernels climb from (92, 92) to (110, 76), by 3.6 across and 3.2 up for each. Every kernel
  // is turned by 40 degrees around its own centre, so the same sums stand in the transform as in
  // the position; one must not change without the other.
  const ear = Array.from(
    { length: 6 },
    (_, i) =>
      `<ellipse cx="${92 + i * 3.6}" cy="${92 - i * 3.2}" rx="2" ry="3.5" fill="${GOLD}" transform="rotate(40 ${92 + i * 3.6} ${92 - i * 3.2})"/>`,
  ).join('');
  // The sack's outline is filled twice, first in cream and then with the weave, whose tile has
  // lines and no ground. Both paths have to stay the same. The ear is painted after its stalk, and
  // the spilt grains last, in front of the lower right corner. The panel's colour is the one thing
  // that tells the sacks apart at a distance, so callers pass it.
  return (
    `<defs><pattern id="rice-weave" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0 3 H6 M3 0 V6" stroke="#e6dcc6" stroke-width="1"/></pattern></defs>` +
    `<path d="M58 58 Q56 50 64 48 H136 Q144 50 142 58 L150 156 Q150 166 140 166 H60 Q50 166 50 156 Z" fill="#f4eddd"/>` +
    `<path d="M58 58 Q56 50 64 48 H136 Q144 50 142 58 L150 156 Q150 166 140 166 H60 Q50 166 50 156 Z" fill="url(#rice-weave)"/>` +
    `<rect x="56" y="40" width="88" height="16" rx="3" fill="#e7dcc4"/><path d="M60 48 H140" stroke="#b79c6c" stroke-width="1.6" stroke-dasharray="3 2"/>` +
    `<rect x="64" y="72" width="72" height="74" rx="8" fill="${panel}"/>` +
    `<path d="M90 104 Q100 92 114 76" stroke="${GOLD}" stroke-width="2" fill="none"/>` +
    ear +
    text(100, 130, 24, WHITE, label, 900) +
    text(100, 141, 8, '#fff', sub, 700) +
    grains
  );
}

/**
 * Long pale grains, each an oval turned by its own angle, and a green panel.
 */
function rice(): string {
  return grainBag('大米', '稻花香', '#2f7d4a', { fill: '#fffdf6', edge: '#e5dccb', round: false });
}

/**
 * Round yellow grains, which come in pairs and so look smaller and more numerous, with an orange
 * panel.
 */
function millet(): string {
  return grainBag('小米', '东北有机', '#d9822b', { fill: '#f6cd3c', edge: '#d9a520', round: true });
}

function peanutOil(): string {
  // a shell of two lobes with a waist, netted
  const peanut = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M-18 0 C-18 -10 -7 -11 -3 -6 Q0 -4 3 -6 C7 -11 18 -10 18 0 C18 10 7 11 3 6 Q0 4 -3 6 C-7 11 -18 10 -18 0 Z" fill="#e2b878"/>` +
    `<path d="M-13 -4 H-6 M-14 1 H-5 M-12 5 H-7 M6 -4 H13 M5 1 H14 M7 5 H12" stroke="#c49050" stroke-width="1.4" stroke-linecap="round" stroke-dasharray="1.5 2"/></g>`;
  // The handle's path holds an inner outline as well, and the even-odd rule turns that into a
  // hole; without the rule it depends on the direction the two are drawn in. The upper part of the
  // bottle is repeated in a lighter yellow and ends at y = 80. The red label comes after the
  // shine, so the shine stops at its edge. The nuts stand in front at both sides.
  return (
    `<path d="M114 60 H142 Q152 60 152 70 V94 Q152 102 144 102 H124 Z M124 70 V92 H142 V70 Z" fill="#f6cf5f" fill-rule="evenodd"/>` +
    `<path d="M58 72 Q58 60 70 58 L92 52 V44 H114 V52 L134 58 Q146 62 146 74 V150 Q146 166 130 166 H74 Q58 166 58 150 Z" fill="#f3b51f"/>` +
    `<path d="M58 72 Q58 60 70 58 L92 52 V44 H114 V52 L134 58 Q146 62 146 74 V80 H58 Z" fill="#f7cd55"/>` +
    `<rect x="66" y="80" width="8" height="76" rx="4" fill="#fff" opacity=".35"/>` +
    `<rect x="90" y="30" width="26" height="16" rx="3" fill="#d23b2e"/><rect x="90" y="40" width="26" height="3" fill="#a82a20"/>` +
    `<rect x="64" y="96" width="76" height="50" rx="6" fill="#c8342b"/>` +
    text(102, 123, 17, WHITE, '花生油', 900) +
    text(102, 138, 8, '#ffd9a6', '压榨一级', 700) +
    peanut(160, 156, -24) +
    peanut(42, 160, 20) +
    `<ellipse cx="174" cy="168" rx="6" ry="4.5" fill="#b5533c"/>`
  );
}

/**
 * The wood of the bed is fixed, and the ink is the colour of the bed linen: main for the quilt,
 * light for the pillows and the turned-down edge.
 */
function bedding({ main, accent, light }: Ink): string {
  // The quilt starts at y = 104 and the pillows end at 106, so it covers their lower edge by 2 and
  // they seem tucked in. The five stripes are 22 apart. The thin outline of the pillows in accent
  // keeps them visible where light is almost the colour of the headboard. The feet come last, over
  // the quilt's lower corners.
  return (
    `<rect x="38" y="54" width="124" height="58" rx="14" fill="${WOOD}"/><rect x="46" y="62" width="108" height="44" rx="9" fill="#caa07a"/>` +
    `<rect x="50" y="80" width="46" height="26" rx="10" fill="${light}" stroke="${accent}" stroke-width="1.5" stroke-opacity=".3"/>` +
    `<rect x="104" y="80" width="46" height="26" rx="10" fill="${light}" stroke="${accent}" stroke-width="1.5" stroke-opacity=".3"/>` +
    `<path d="M30 104 H170 V152 Q170 160 162 160 H38 Q30 160 30 152 Z" fill="${main}"/>` +
    `<path d="M30 104 H170 V118 H30 Z" fill="${light}"/><path d="M30 118 H170" stroke="${accent}" stroke-width="2" opacity=".3"/>` +
    `<path d="M52 126 V156 M74 126 V156 M96 126 V156 M118 126 V156 M140 126 V156" stroke="${light}" stroke-width="5" opacity=".35"/>` +
    `<rect x="34" y="158" width="10" height="10" rx="2" fill="${WOOD_DARK}"/><rect x="156" y="158" width="10" height="10" rx="2" fill="${WOOD_DARK}"/>`
  );
}

/** A plump pillow with the word for its filling; `pinholes` for latex. */
function filledPillow({ main, accent, light }: Ink, filling: string, pinholes: boolean): string {
  // a plump pillow, soft at the middle and pinched at the corners, its contour ridges across it
  const outline = 'M22 72 Q60 70 100 76 Q140 70 178 72 Q160 112 176 156 Q138 150 100 154 Q62 150 24 156 Q40 112 22 72 Z';
  // The same outline is used twice, for the shaded filling and then for a thin edge. The gradient
  // goes from white through light to main, so the pillow is paler in the middle and its corners
  // take the colour of the goods. The pinholes are forty dots in four rows of ten, 11.5 apart; the
  // second and the fourth row are moved by 5 to stagger them. The tag comes last, and its 42 units
  // hold four characters at 9.5, which need about 38.
  return (
    `<defs><radialGradient id="pillow-puff" cx=".45" cy=".4" r=".65"><stop offset="0" stop-color="#fff"/><stop offset=".55" stop-color="${light}"/><stop offset="1" stop-color="${main}"/></radialGradient></defs>` +
    `<path d="${outline}" fill="url(#pillow-puff)"/>` +
    `<path d="${outline}" fill="none" stroke="${accent}" stroke-width="2" stroke-opacity=".35"/>` +
    `<path d="M44 104 Q72 94 100 104 Q128 114 156 104 M44 126 Q72 116 100 126 Q128 136 156 126" stroke="${main}" stroke-width="3" fill="none" opacity=".35" stroke-linecap="round"/>` +
    `<ellipse cx="100" cy="164" rx="70" ry="6" fill="${main}" opacity=".25"/>` +
    (pinholes
      ? Array.from(
          { length: 40 },
          (_, i) =>
            `<circle cx="${48 + (i % 10) * 11.5 + (Math.floor(i / 10) % 2) * 5}" cy="${94 + Math.floor(i / 10) * 13}" r="2" fill="${accent}" opacity=".35"/>`,
        ).join('')
      : '') +
    `<rect x="120" y="146" width="42" height="16" rx="3" fill="${accent}"/>` +
    text(141, 158, 9.5, WHITE, filling)
  );
}

/**
 * Memory foam: the ridges alone, without holes.
 */
function pillow(ink: Ink): string {
  return filledPillow(ink, '慢回弹', false);
}

/**
 * Latex, with the pinholes. The name has four characters, as many as the tag has room for.
 */
function latexPillow(ink: Ink): string {
  return filledPillow(ink, '天然乳胶', true);
}

/**
 * A box seen from the front and a little from the right. The depth comes from two slanted faces in
 * accent, next to the front in main.
 */
function storageBin({ main, accent, light }: Ink): string {
  // The opening is painted first, then the cloth that shows in it, then the side and the front.
  // The front's outline is repeated with the weave over it; the tile has no ground, so main stays
  // visible. The front narrows from 104 at the top to 92 at the bottom, and the side's lower
  // corner meets it at (146, 164).
  return (
    `<defs><pattern id="storageBin-weave" width="5" height="5" patternUnits="userSpaceOnUse"><path d="M0 0 L5 5 M5 0 L0 5" stroke="#fff" stroke-width=".8" opacity=".25"/></pattern></defs>` +
    `<path d="M48 70 L64 58 H168 L152 70 Z" fill="${accent}"/>` +
    `<path d="M74 66 Q84 44 104 50 Q116 40 128 52 Q140 48 146 64 Z" fill="${light}"/><path d="M96 66 Q104 54 118 58" stroke="${main}" stroke-width="2" fill="none" opacity=".5"/>` +
    `<path d="M152 70 L168 58 L162 150 L146 164 Z" fill="${accent}"/>` +
    `<path d="M48 70 H152 L146 164 H54 Z" fill="${main}"/><path d="M48 70 H152 L146 164 H54 Z" fill="url(#storageBin-weave)"/>` +
    `<path d="M48 70 H152 L151 86 H49 Z" fill="${light}" opacity=".45"/>` +
    `<rect x="82" y="98" width="36" height="14" rx="7" fill="${accent}"/><rect x="78" y="94" width="44" height="22" rx="11" fill="none" stroke="${light}" stroke-width="1.5" stroke-dasharray="3 2"/>`
  );
}

/** A box of three drawers with what it keeps: pens for the desk, or folded clothes for the wardrobe. */
function drawers({ main, accent, light }: Ink, keeps: 'pens' | 'clothes'): string {
  // One drawer front, 24 high, with a handle 24 wide set in the middle: 86 to 110 within 54 to
  // 142. Just the height varies, as they are stacked.
  const drawer = (y: number) =>
    `<rect x="54" y="${y}" width="88" height="24" rx="4" fill="${light}" opacity=".55"/><rect x="86" y="${y + 9}" width="24" height="6" rx="3" fill="${accent}"/>`;
  // A folded shirt: a slab 13 high and, in the middle of its upper edge, a small V that is 14 wide
  // and 6 deep for the collar.
  const folded = (x: number, y: number, w: number, fill: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="13" rx="3" fill="${fill}"/><path d="M${x + w / 2 - 7} ${y} L${x + w / 2} ${y + 6} L${x + w / 2 + 7} ${y}" stroke="#fff" stroke-width="2" fill="none" opacity=".7"/>`;
  // The pens end at y = 70 before they are tilted, where the front of the box begins, and the top
  // face from 58 to 70 is painted over their lower ends. The clothes lie in two stacks: the lower
  // shirt at 45 and the upper at 32, which differ by 13, the height of one shirt, so they touch.
  const top =
    keeps === 'pens'
      ? `<rect x="64" y="36" width="6" height="34" rx="2" fill="#e0463f" transform="rotate(-8 67 53)"/><rect x="74" y="32" width="6" height="38" rx="2" fill="#3f7fd8" transform="rotate(4 77 51)"/>` +
        `<rect x="84" y="40" width="6" height="30" rx="2" fill="#f2c53d" transform="rotate(10 87 55)"/>`
      : folded(56, 45, 44, '#7f9bb8') +
        folded(58, 32, 40, '#f2a7b8') +
        folded(106, 45, 40, '#f3ecd6') +
        folded(108, 32, 36, '#7c8a4a') +
        `<path d="M120 96 Q126 106 140 102" stroke="#7f9bb8" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // What the box keeps comes first, so the box stands in front of it. The drawers are at 76, 104
  // and 132: with a height of 24 that leaves gaps of 4, and the last ends at 156, inside the
  // front's lower edge at 162.
  return (
    top +
    `<path d="M46 70 L60 58 H164 L150 70 Z" fill="${light}"/><path d="M150 70 L164 58 V148 L150 162 Z" fill="${accent}"/>` +
    `<rect x="46" y="70" width="104" height="92" rx="6" fill="${main}"/>` +
    drawer(76) +
    drawer(104) +
    drawer(132)
  );
}

/**
 * The desk version, with three pens in fixed red, blue and yellow.
 */
function drawerBox(ink: Ink): string {
  return drawers(ink, 'pens');
}

/**
 * The wardrobe version. The box is the same size in the drawing; just the things on top say what
 * it is for.
 */
function wardrobeDrawers(ink: Ink): string {
  return drawers(ink, 'clothes');
}

function dishes({ main, accent }: Ink): string {
  // The china's colour is named because plate, bowl and saucer share it; the shaded rims next to
  // it are slightly darker greys.
  const china = '#fbfaf6';
  // The plate is two ellipses, the darker one 4 lower, which gives it an edge; the saucer does the
  // same with 2. Painted from back to front: plate, bowl, saucer, chopsticks. The ink draws the
  // decoration and not the dishes, and the small flower in the middle swaps main and accent.
  return (
    `<ellipse cx="116" cy="112" rx="62" ry="24" fill="#eceae3"/><ellipse cx="116" cy="108" rx="62" ry="24" fill="${china}"/>` +
    `<ellipse cx="116" cy="108" rx="52" ry="19" fill="none" stroke="${main}" stroke-width="3" stroke-dasharray="6 4"/><ellipse cx="116" cy="108" rx="34" ry="12" fill="#f3f1ea"/>` +
    `<path d="M36 104 H132 Q130 150 84 154 Q38 150 36 104 Z" fill="${china}"/><path d="M36 104 H52 Q54 144 84 154 Q38 150 36 104 Z" fill="#000" opacity=".04"/>` +
    `<ellipse cx="84" cy="104" rx="48" ry="10" fill="#f1efe8"/><ellipse cx="84" cy="104" rx="40" ry="7" fill="#e9e6dc"/>` +
    `<path d="M42 118 Q52 110 62 118 Q72 126 82 118 Q92 110 102 118 Q112 126 122 118 Q127 114 130 116" stroke="${main}" stroke-width="3.5" fill="none"/>` +
    blossom(64, 136, 3.4, main, accent) +
    blossom(104, 136, 3.4, main, accent) +
    blossom(84, 142, 2.6, accent, main) +
    `<rect x="68" y="152" width="32" height="6" rx="2" fill="${accent}"/>` +
    `<ellipse cx="152" cy="156" rx="26" ry="8" fill="#eceae3"/><ellipse cx="152" cy="154" rx="26" ry="8" fill="${china}"/><ellipse cx="152" cy="154" rx="18" ry="5" fill="none" stroke="${main}" stroke-width="2"/>` +
    `<path d="M128 150 L184 132 M130 154 L186 137" stroke="${WOOD_DARK}" stroke-width="3" stroke-linecap="round"/>`
  );
}

/**
 * The pan is dark in any ink, and main goes to the grip of the handle alone.
 */
function fryingPan({ main }: Ink): string {
  // Fifteen specks of the stone coating. Each third one, from the first on, is larger, with a
  // radius of 2.2 instead of 1.6, and light and dark grey alternate. Since 3 and 2 share no
  // factor, the sizes and the tones do not fall together. They are placed by hand to stay on the
  // pan's floor, an ellipse around (86, 108).
  const speckles = [
    [60, 100],
    [74, 92],
    [92, 96],
    [108, 104],
    [80, 116],
    [62, 120],
    [98, 124],
    [118, 116],
    [70, 108],
    [104, 88],
    [86, 106],
    [122, 100],
    [54, 110],
    [112, 128],
    [76, 128],
  ]
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i % 3 ? 1.6 : 2.2}" fill="${i % 2 ? '#9aa0aa' : '#d3d6dc'}" opacity=".8"/>`)
    .join('');
  // The handle is painted first, so its end disappears under the pan. Two equal ellipses, 8 apart
  // in height, make the wall, and a smaller lighter one the floor. The specks come after the
  // floor, since it would cover them.
  return (
    `<path d="M138 104 L172 86" stroke="#2b2e34" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M156 95 L188 78" stroke="${main}" stroke-width="14" stroke-linecap="round"/><circle cx="184" cy="80" r="2.5" fill="#fff" opacity=".7"/>` +
    `<ellipse cx="86" cy="118" rx="64" ry="40" fill="#1f2227"/><ellipse cx="86" cy="110" rx="64" ry="40" fill="#33363d"/>` +
    `<ellipse cx="86" cy="108" rx="54" ry="32" fill="#4a4e57"/>` +
    speckles +
    `<path d="M44 100 Q60 82 92 80" stroke="#fff" stroke-width="3" fill="none" opacity=".2" stroke-linecap="round"/>`
  );
}

/**
 * The lamp stands at the left and its arm reaches over a small pile of books at the right. The
 * light has a fixed pale yellow.
 */
function deskLamp({ main, accent, light }: Ink): string {
  // The beam is painted first and half transparent, so the books and the lamp stand clear in front
  // of it. Its upper edge runs along the arm's lamp strip, from about (104, 70) to (160, 62); if
  // the arm moves, the beam has to move with it. The joint at (80, 72) hides where the post and
  // the arm meet.
  return (
    `<path d="M104 70 L160 62 L178 160 L92 164 Z" fill="#fff4b8" opacity=".5"/>` +
    `<rect x="118" y="150" width="46" height="10" rx="2" fill="${light}"/><rect x="122" y="144" width="38" height="7" rx="2" fill="#f4a261"/>` +
    `<rect x="36" y="152" width="64" height="12" rx="6" fill="${main}"/><circle cx="84" cy="158" r="2.5" fill="${light}"/>` +
    `<path d="M66 152 L80 72" stroke="${main}" stroke-width="7" stroke-linecap="round"/><circle cx="80" cy="72" r="6" fill="${accent}"/>` +
    `<path d="M80 72 L162 58" stroke="${main}" stroke-width="11" stroke-linecap="round"/><path d="M102 70 L160 61" stroke="#fffbe0" stroke-width="4" stroke-linecap="round"/>`
  );
}

/**
 * The tripod is wood in any ink; the shade takes main and its two rims accent.
 */
function floorLamp({ main, accent }: Ink): string {
  // The three legs start at one point, (100, 90), and the round joint at (100, 92) covers it. The
  // post reaches up to y = 66, above the shade's lower edge at 70, and the shade is painted later
  // and hides its end. The glow comes first, so the legs and the post are seen against it.
  return (
    `<ellipse cx="100" cy="80" rx="52" ry="20" fill="#fff4b8" opacity=".6"/>` +
    `<path d="M100 90 L60 174 M100 90 L140 174 M100 90 L104 178" stroke="${WOOD}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="98" y="66" width="4" height="26" fill="${WOOD_DARK}"/><circle cx="100" cy="92" r="5" fill="${WOOD_DARK}"/>` +
    `<path d="M70 24 H130 L144 70 H56 Z" fill="${main}"/><path d="M56 70 H144 L143 74 H57 Z" fill="${accent}"/><path d="M70 24 H130 L131 28 H69 Z" fill="${accent}"/>` +
    `<path d="M78 30 L70 66" stroke="#fff" stroke-width="4" opacity=".2" stroke-linecap="round"/>`
  );
}

/**
 * The glass, the milk and the teat have fixed pale colours. The ink is on the ring and on the
 * scale.
 */
function babyBottle({ main, accent }: Ink): string {
  // The milk repeats the lower part of the bottle, set in by 1, from 67 to 133 instead of 66 to
  // 134, so that the glass shows as a thin edge. The marks are 14 apart, from y = 86 to 142, and
  // alternate between 10 and 6 long. They come after the milk, which would hide the lower three.
  return (
    `<path d="M90 50 Q89 30 100 28 Q111 30 110 50 Z" fill="#f1d9a8" opacity=".95"/>` +
    `<rect x="74" y="48" width="52" height="20" rx="6" fill="${main}"/><rect x="74" y="58" width="52" height="3" fill="${accent}" opacity=".5"/>` +
    `<path d="M80 68 H120 Q134 74 134 92 V150 Q134 168 116 168 H84 Q66 168 66 150 V92 Q66 74 80 68 Z" fill="#e6f2fa"/>` +
    `<path d="M67 110 H133 V150 Q133 167 116 167 H84 Q67 167 67 150 Z" fill="#fffdf3"/>` +
    `<path d="M74 86 H84 M74 100 H80 M74 114 H84 M74 128 H80 M74 142 H84" stroke="${accent}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<rect x="118" y="80" width="6" height="70" rx="3" fill="#fff" opacity=".7"/>`
  );
}

/**
 * The toys keep their bright colours, so no ink is taken.
 */
function blocks(): string {
  // The roof's base is at y = 118, where the cube below it begins, so it rests on it; the cube is
  // 48 wide and the roof 44. The arch is a single path with an outer radius of 22 and an inner one
  // of 10, which makes its legs 12 wide. The tilted block and the dot on it are turned around the
  // same point, (115, 88), and so stay together.
  return (
    `<rect x="42" y="118" width="48" height="48" rx="4" fill="#e7c08a"/><path d="M50 130 Q66 126 82 132 M50 146 Q68 142 82 150" stroke="#cfa46c" stroke-width="1.6" fill="none"/>` +
    `<path d="M96 166 V126 A22 22 0 0 1 140 126 V166 H128 V132 A10 10 0 0 0 108 132 V166 Z" fill="#4a8fd8"/>` +
    `<rect x="144" y="128" width="24" height="38" rx="12" fill="#e0524b"/><ellipse cx="156" cy="130" rx="12" ry="4" fill="#ef7a72"/>` +
    `<path d="M44 118 L66 80 L88 118 Z" fill="#f2c53d"/>` +
    `<rect x="98" y="74" width="34" height="28" rx="4" fill="#e7c08a" transform="rotate(8 115 88)"/><circle cx="115" cy="88" r="6" fill="#7cbf5b" transform="rotate(8 115 88)"/>`
  );
}

/** The landscape in its frame; as a jigsaw it is cut into pieces, one lifted out and lying beside it. */
function landscape(jigsaw: boolean): string {
  // The hills run beyond what should be seen, so the clip cuts them to the view from (42, 52) to
  // (158, 138). The painting hangs on a string with a nail, which the jigsaw leaves out. The red
  // seal is outside the clipped group and is laid over the picture's corner. The cuts come last,
  // because they have to cross the whole picture.
  return (
    `<defs><clipPath id="painting-view"><rect x="42" y="52" width="116" height="86"/></clipPath></defs>` +
    (jigsaw
      ? ''
      : `<path d="M58 42 L100 22 L142 42" stroke="#7a6a58" stroke-width="2" fill="none"/><circle cx="100" cy="22" r="3" fill="#7a6a58"/>`) +
    `<rect x="30" y="40" width="140" height="110" rx="3" fill="#8b5a2b"/><rect x="36" y="46" width="128" height="98" fill="#f3ecdb"/>` +
    `<g clip-path="url(#painting-view)"><rect x="42" y="52" width="116" height="86" fill="#f1ead6"/>` +
    `<circle cx="132" cy="70" r="7" fill="#d2473a" opacity=".85"/>` +
    `<path d="M42 116 L62 78 L74 96 L92 62 L112 100 L124 84 L146 118 L158 108 V138 H42 Z" fill="#2f6d8f"/>` +
    `<path d="M42 124 L58 104 L70 116 L84 96 L102 122 L116 108 L134 128 L158 118 V138 H42 Z" fill="#3e8e7e"/>` +
    `<path d="M62 78 L68 90 L64 96 M92 62 L98 76 L94 84" stroke="#9cc7b4" stroke-width="2.5" fill="none"/>` +
    `<ellipse cx="86" cy="112" rx="30" ry="4" fill="#fff" opacity=".55"/><path d="M42 132 H158" stroke="#9cc7c9" stroke-width="6"/>` +
    `<path d="M110 130 L124 130 L121 134 H113 Z" fill="#5b3b23"/></g>` +
    `<rect x="144" y="124" width="8" height="8" fill="#c0392b"/>` +
    (jigsaw ? jigsawCuts() : '')
  );
}

/** A jigsaw edge from (x, y) `length` long across, with a knob in its middle (`out` up or down). */
function knobbed(x: number, y: number, length: number, out: number, across: boolean): string {
  // Half the length, since the knob sits in the middle with the same straight run on both sides.
  const c = length / 2;
  // The sign of out decides the side. For an edge across, 1 puts the knob above the line and -1
  // below; for an upright edge, 1 puts it to the left and -1 to the right.
  const k = 7 * out;
  // The straight runs are c - 4 each and the knob moves on by 8, so the edge ends exactly length
  // further: 10.5 + 8 + 10.5 = 29. The control points lie at -4 and 12, outside the 8 of the neck,
  // which makes the knob wider than its foot. The edge has its own start, so several can be joined
  // into one path.
  const seg = across ? `M${x} ${y} h${c - 4} c-4 ${-k} 12 ${-k} 8 0 h${c - 4}` : `M${x} ${y} v${c - 4} c${-k} -4 ${-k} 12 0 8 v${c - 4}`;
  return seg;
}

function jigsawCuts(): string {
  // The edges are collected in one path and stroked together.
  let seams = '';
  // Two cuts across, at y = 81 and 110, of four edges each: 4 × 29 = 116, the width of the view
  // from 42 to 158. The knobs alternate between down and up.
  for (const y of [81, 110]) for (let i = 0; i < 4; i++) seams += knobbed(42 + i * 29, y, 29, i % 2 ? 1 : -1, true);
  // Three upright cuts at x = 71, 100 and 129, with three edges each from y = 52. That ends at
  // 139, one unit below the view. With the cuts across this gives four columns and three rows of
  // square pieces.
  for (const x of [71, 100, 129]) for (let i = 0; i < 3; i++) seams += knobbed(x, 52 + i * 29, 29, i % 2 ? -1 : 1, false);
  // The cell in the third column and the second row, a plain square of 29. It has to match the
  // grid above, so a change of the piece size moves it as well.
  const hole = `M100 81 h29 v29 h-29 Z`;
  // The hole is filled after the seams and hides the parts of the knobs that reach into it. The
  // lifted piece is drawn around the origin in the colours of the hills, then turned by 18 degrees
  // and laid at (150, 150), over the frame's lower right corner.
  return (
    `<path d="${seams}" stroke="#fff" stroke-width="1.6" fill="none" opacity=".75"/>` +
    `<path d="${hole}" fill="#e6dcc4"/><path d="${hole}" fill="none" stroke="#b9aa8a" stroke-width="1.5"/>` +
    `<g transform="translate(150 150) rotate(18)"><path d="M-15 -15 h11 c-3 -7 9 -7 6 0 h13 v11 c7 -3 7 9 0 6 v13 h-30 Z" fill="#2f6d8f" stroke="#fff" stroke-width="1.5"/><path d="M-15 2 L-4 -8 L6 2 L15 -4 V15 H-15 Z" fill="#3e8e7e"/></g>` +
    `<rect x="30" y="154" width="56" height="18" rx="9" fill="#c0392b"/>` +
    text(58, 167, 11, WHITE, '1000 片', 900)
  );
}

/**
 * The framed picture with its string; no ink, since the landscape has its own colours.
 */
function painting(): string {
  return landscape(false);
}

/**
 * The same landscape with the seams, the missing piece and the count of pieces. A change to the
 * hills shows in both.
 */
function puzzle(): string {
  return landscape(true);
}

/**
 * The ink's main is the silk mount around the paper; paper, character and seal do not change.
 */
function calligraphy({ main }: Ink): string {
  // The character is set at 54 with its baseline at y = 118, which places it near the middle of
  // the paper from 44 to 148. The rods come after the mount and cover its upper and lower edge:
  // the mount spans 34 to 158, the upper rod 28 to 36 and the lower one 156 to 166.
  return (
    `<path d="M66 30 L100 14 L134 30" stroke="${WOOD_DARK}" stroke-width="2" fill="none"/>` +
    `<rect x="58" y="34" width="84" height="124" fill="${main}"/><rect x="66" y="44" width="68" height="104" fill="#f5eedb"/>` +
    text(100, 118, 54, '#1c1c1c', '福', 900) +
    `<rect x="116" y="128" width="11" height="11" fill="#c0392b"/>` +
    `<rect x="50" y="28" width="100" height="8" rx="4" fill="${WOOD_DARK}"/>` +
    `<rect x="46" y="156" width="108" height="10" rx="5" fill="${WOOD_DARK}"/><circle cx="46" cy="161" r="6" fill="${WOOD}"/><circle cx="154" cy="161" r="6" fill="${WOOD}"/>`
  );
}

/** A notebook; `foil` stamps its frame, emblem and band in gold. */
function book({ main, accent }: Ink, foil: boolean): string {
  // One colour for the emblem and the cord, chosen once so that both branches below use the same
  // shapes.
  const mark = foil ? GOLD : accent;
  // The page edges come first and the cover leaves 4 units of them showing at the right. With foil
  // the frame is a double gold line, otherwise a dashed white one. The band across the cover is
  // accent in both cases, and it is painted after the emblem. The two gold characters stand below
  // the band, with their baseline at y = 137.
  return (
    `<rect x="146" y="40" width="8" height="116" rx="2" fill="#f3ead6"/><path d="M148 44 V152 M151 44 V152" stroke="#d9ccb0" stroke-width="1"/>` +
    `<rect x="52" y="34" width="98" height="128" rx="8" fill="${main}"/><rect x="52" y="34" width="98" height="128" rx="8" fill="#fff" opacity=".06"/>` +
    (foil
      ? `<rect x="58" y="40" width="86" height="116" rx="5" fill="none" stroke="${GOLD}" stroke-width="2.5"/><rect x="63" y="45" width="76" height="106" rx="3" fill="none" stroke="${GOLD}" stroke-width="1"/>`
      : `<rect x="58" y="40" width="86" height="116" rx="5" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="4 3" opacity=".45"/>`) +
    `<circle cx="100" cy="76" r="18" fill="none" stroke="${mark}" stroke-width="3"/><path d="M100 62 L104 76 L100 90 L96 76 Z M86 76 L100 72 L114 76 L100 80 Z" fill="${mark}"/>` +
    `<rect x="48" y="104" width="108" height="11" fill="${accent}"/>` +
    (foil ? text(100, 137, 14, GOLD, '国风', 900) : '') +
    `<path d="M156 110 Q176 116 170 140 M156 110 Q180 108 182 124" stroke="${mark}" stroke-width="3" fill="none" stroke-linecap="round"/>`
  );
}

/**
 * The plain cover: dashed frame, emblem and cord in accent.
 */
function notebook(ink: Ink): string {
  return book(ink, false);
}

/**
 * The gold cover with its two characters. The cover's own colour is still main, so gold has to
 * stand out against it.
 */
function foilNotebook(ink: Ink): string {
  return book(ink, true);
}

/**
 * The branch with its blossoms is painted on the vase and keeps its colours; the glaze takes the
 * ink.
 */
function vase({ main, accent, light }: Ink): string {
  // The second path follows the outline on the right and returns through the body, and at 25 per
  // cent it shades that flank. Both share the neck and the right side, so a new shape means
  // changing the two together. The blossoms come after the branch, with their centres on or close
  // to it, and hide where the twigs end.
  return (
    `<path d="M92 38 H108 V48 Q142 58 142 94 Q142 128 118 158 H82 Q58 128 58 94 Q58 58 92 48 Z" fill="${main}"/>` +
    `<path d="M92 38 H108 V48 Q142 58 142 94 Q142 128 118 158 H100 Q124 120 122 88 Q120 62 100 52 Z" fill="${accent}" opacity=".25"/>` +
    `<rect x="88" y="32" width="24" height="8" rx="3" fill="${accent}"/>` +
    `<ellipse cx="78" cy="80" rx="7" ry="16" fill="${light}" opacity=".5" transform="rotate(20 78 80)"/>` +
    `<path d="M74 116 Q88 104 96 86 M86 108 Q98 112 112 104 M96 86 Q102 80 110 80" stroke="#6b4a3b" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    blossom(96, 86, 3.2, '#f7c6d1', '#e0637e') +
    blossom(112, 103, 3, '#ffffff', '#e0637e') +
    blossom(76, 114, 2.8, '#f7c6d1', '#e0637e') +
    blossom(108, 80, 2.2, '#ffffff', '#e0637e') +
    `<path d="M74 158 H126 L132 168 H68 Z" fill="#5a3b2a"/>`
  );
}

/**
 * A clapperboard for the campaign clips; its words and colours are fixed, so no ink is taken.
 */
function clapper(): string {
  // Six slanted stripes, 20 apart and 12 wide, as high as the bar from y = 62 to 80. The lower
  // edge is 8 further left than the upper, which gives the slant.
  const stripes = Array.from(
    { length: 6 },
    (_, i) => `<path d="M${50 + i * 20} 62 L${62 + i * 20} 62 L${54 + i * 20} 80 L${42 + i * 20} 80 Z" fill="#fff"/>`,
  ).join('');
  // The bar and its stripes are one group turned by 16 degrees around (44, 82), near the hinge, so
  // the stripes tilt with the bar and it opens from the left end. The hinge's disc comes last and
  // covers the corner where the bar meets the board.
  return (
    `<rect x="42" y="84" width="116" height="78" rx="6" fill="${INK_BLACK}"/>` +
    `<path d="M42 104 H158 M42 134 H158 M100 134 V162" stroke="#fff" stroke-width="1.5" opacity=".6"/>` +
    text(100, 126, 17, WHITE, '宣传片', 900) +
    text(71, 153, 9, '#ffd166', 'LUMORA', 700) +
    text(129, 153, 9, '#ffd166', '第 1 场', 700) +
    `<g transform="rotate(-16 44 82)"><rect x="42" y="62" width="116" height="18" rx="3" fill="${INK_BLACK}"/>${stripes}</g>` +
    `<circle cx="46" cy="82" r="4" fill="#9aa0aa"/>`
  );
}

// The goods of the activity zones that no drawing above shows.

function fitnessBand({ main, accent }: Ink): string {
  // The holes of the strap, 10 apart, start at y = 142, just below the case that ends at 138.
  const holes = [142, 152, 162].map((y) => `<circle cx="100" cy="${y}" r="2.4" fill="${accent}"/>`).join('');
  // The strap is a single long piece, and the case is painted over its middle. The step count is a
  // fixed figure of the drawing. The arcs at both sides are mirrored about x = 100 (40 and 160, 30
  // and 170) and drawn in main at low opacity, so they stay behind the band in weight.
  return (
    `<rect x="86" y="18" width="28" height="164" rx="14" fill="${main}"/><rect x="86" y="18" width="28" height="164" rx="14" fill="#fff" opacity=".1"/>` +
    `<rect x="84" y="40" width="32" height="9" rx="3" fill="${accent}"/>` +
    holes +
    `<rect x="78" y="58" width="44" height="80" rx="22" fill="${INK_BLACK}"/><rect x="83" y="64" width="34" height="68" rx="17" fill="#101217"/>` +
    `<path d="M94 76 l4 -6 4 6 M98 70 v14" stroke="#4cc47f" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
    text(100, 102, 12, WHITE, '8848', 700) +
    text(100, 114, 7, '#9aa0aa', '步', 500) +
    `<path d="M93 121 C93 118 97 117.5 97.5 120.5 C98 117.5 102 118 102 121 C102 124 97.5 126.5 97.5 127.5 C97.5 126.5 93 124 93 121 Z" fill="#ff4d5a"/>` +
    `<path d="M40 90 Q30 100 40 110 M30 82 Q14 100 30 118 M160 90 Q170 100 160 110 M170 82 Q186 100 170 118" stroke="${main}" stroke-width="3" fill="none" stroke-linecap="round" opacity=".35"/>`
  );
}

/**
 * Glass, tea and display have fixed colours; lid, handle and base take main, the lid's knob accent
 * and the two buttons light.
 */
function healthPot({ main, accent, light }: Ink): string {
  // The glass outline stands here twice, once as the clip and once as the visible shape, and both
  // must be the same. The tea is a plain rectangle wider than the pot, from 50 to 150, and the
  // clip gives it the pot's sides. The dates and berries are in the clipped group too. The lid and
  // the base come later and cover the glass's upper and lower edge.
  return (
    `<defs><clipPath id="healthPot-glass"><path d="M64 146 Q56 100 70 72 H130 Q144 100 136 146 Z"/></clipPath></defs>` +
    `<path d="M134 82 Q160 84 158 112 Q156 138 136 142" stroke="${main}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<path d="M70 78 L50 70 Q46 70 48 75 L66 90 Z" fill="#e4f1f7" stroke="#b6d2de" stroke-width="2"/>` +
    `<path d="M64 146 Q56 100 70 72 H130 Q144 100 136 146 Z" fill="#eef7fb" stroke="#b6d2de" stroke-width="2.5"/>` +
    `<g clip-path="url(#healthPot-glass)"><rect x="50" y="104" width="100" height="44" fill="#e9a04a" opacity=".8"/><path d="M50 104 Q75 98 100 104 Q125 110 150 104" stroke="#f4c27d" stroke-width="3" fill="none"/>` +
    `<ellipse cx="84" cy="128" rx="7" ry="5" fill="#b8322d"/><ellipse cx="112" cy="134" rx="7" ry="5" fill="#b8322d"/><ellipse cx="100" cy="118" rx="3" ry="2" fill="#e0463f"/><ellipse cx="90" cy="140" rx="3" ry="2" fill="#e0463f"/><ellipse cx="120" cy="120" rx="3" ry="2" fill="#e0463f"/></g>` +
    `<rect x="74" y="80" width="6" height="60" rx="3" fill="#fff" opacity=".7"/>` +
    `<path d="M70 72 Q100 56 130 72 Z" fill="${main}"/><rect x="92" y="56" width="16" height="8" rx="4" fill="${accent}"/>` +
    `<path d="M54 146 H146 L142 166 H58 Z" fill="${main}"/><rect x="82" y="151" width="36" height="10" rx="3" fill="${INK_BLACK}"/>` +
    text(100, 159.5, 8, '#7cf0a0', '95°C', 700) +
    `<circle cx="70" cy="156" r="3" fill="${light}"/><circle cx="130" cy="156" r="3" fill="${light}"/>` +
    `<path d="M92 48 c-6 -8 6 -12 0 -20 M108 48 c-6 -8 6 -12 0 -20" stroke="#b6c2ca" stroke-width="3.5" fill="none" stroke-linecap="round" opacity=".7"/>`
  );
}

function foldingKettle({ main, accent, light }: Ink): string {
  // silicone rings that fold down into the base, as the small one beside it shows
  const ring = (y: number, half: number) =>
    `<rect x="${100 - half}" y="${y}" width="${half * 2}" height="18" rx="9" fill="${light}" stroke="${main}" stroke-width="2"/>`;
  // The rings are 18 high and their tops are 18 apart, at 128, 110, 92 and 74, so they stack
  // without gaps. Half of the width falls from 42 to 30 in steps of 4, which gives the cone. The
  // small folded kettle is drawn around the origin and moved to (160, 150), and the arrow above it
  // points from tall to flat.
  return (
    `<path d="M58 146 H142 L138 166 H62 Z" fill="${main}"/><rect x="64" y="150" width="72" height="4" rx="2" fill="#fff" opacity=".3"/>` +
    ring(128, 42) +
    ring(110, 38) +
    ring(92, 34) +
    ring(74, 30) +
    `<path d="M74 80 L50 66 Q45 65 48 71 L72 92 Z" fill="${accent}"/>` +
    `<path d="M68 72 H132 L128 62 H72 Z" fill="${accent}"/>` +
    `<path d="M78 62 Q78 34 100 34 Q122 34 122 62" stroke="${main}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<g transform="translate(160 150)"><path d="M-18 0 H18 L16 12 H-16 Z" fill="${main}"/><rect x="-16" y="-6" width="32" height="7" rx="3.5" fill="${light}" stroke="${main}" stroke-width="1.5"/><path d="M-12 -6 H12 L10 -11 H-10 Z" fill="${accent}"/></g>` +
    `<path d="M160 96 V124 M153 117 L160 126 L167 117" stroke="${accent}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The two handles mirror each other about x = 100, the ends of one at 66 and 68, those of the
 * other at 134 and 132.
 */
function sippyCup({ main, accent, light }: Ink): string {
  // The handles are painted first, so the cup covers their ends. The water repeats the lower part
  // of the cup from y = 118 down. The straw is in two parts, the mouthpiece in accent above and
  // the tube in light inside; the lid comes after both and hides the place where they meet. The
  // face is on the water, so it is painted after it.
  return (
    `<path d="M66 92 Q44 94 46 116 Q48 134 68 134" stroke="${main}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M134 92 Q156 94 154 116 Q152 134 132 134" stroke="${main}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M68 82 H132 L128 156 Q126 166 116 166 H84 Q74 166 72 156 Z" fill="#eef6fb" stroke="#c4dbe8" stroke-width="2"/>` +
    `<path d="M70 118 H130 L128 156 Q126 166 116 166 H84 Q74 166 72 156 Z" fill="#cfe8f7"/>` +
    `<path d="M108 74 V36 Q108 28 116 28 H124" stroke="${accent}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M104 78 V100 Q104 112 98 160" stroke="${light}" stroke-width="3" fill="none" opacity=".9"/>` +
    `<rect x="62" y="68" width="76" height="18" rx="8" fill="${main}"/><rect x="100" y="62" width="16" height="10" rx="4" fill="${main}"/>` +
    `<circle cx="88" cy="136" r="9" fill="#fff"/><circle cx="85" cy="134" r="1.6" fill="${INK_BLACK}"/><circle cx="91" cy="134" r="1.6" fill="${INK_BLACK}"/><path d="M85 139 Q88 141 91 139" stroke="${INK_BLACK}" stroke-width="1.3" fill="none"/>` +
    `<path d="M82 94 H90 M82 104 H86" stroke="${accent}" stroke-width="2.5" stroke-linecap="round"/>`
  );
}

/** A stand-up snack pouch with a window onto what it holds, and a few pieces beside it. */
function snackPouch(bag: string, band: string, label: string, inside: string, beside: string): string {
  // A name of up to three characters is set at 20, a longer one at 16 and 2 higher: three take
  // about 60 and four about 64 of the plate's 88. The contents are clipped to the window, from
  // (70, 104) to (130, 148), so pieces may cross its edge and look like part of a full bag. The
  // window's frame is painted after them and covers the cut. The band's colour is also the colour
  // of the name.
  return (
    `<defs><clipPath id="snackPouch-window"><rect x="70" y="104" width="60" height="44" rx="10"/></clipPath></defs>` +
    `<path d="M52 44 H148 L152 152 Q152 166 138 166 H62 Q48 166 48 152 Z" fill="${bag}"/>` +
    `<path d="M52 44 H148 L149 60 H51 Z" fill="${band}"/><path d="M51 64 H149" stroke="#fff" stroke-width="2" stroke-dasharray="4 3" opacity=".6"/>` +
    `<circle cx="62" cy="52" r="3" fill="#fff" opacity=".6"/>` +
    `<rect x="56" y="70" width="88" height="28" rx="6" fill="#fff" opacity=".95"/>` +
    text(100, label.length > 3 ? 90 : 92, label.length > 3 ? 16 : 20, band, label, 900) +
    `<rect x="70" y="104" width="60" height="44" rx="10" fill="#fff" opacity=".9"/><g clip-path="url(#snackPouch-window)">${inside}</g>` +
    `<rect x="70" y="104" width="60" height="44" rx="10" fill="none" stroke="#fff" stroke-width="2.5"/>` +
    `<rect x="56" y="56" width="8" height="96" rx="4" fill="#fff" opacity=".18"/>` +
    beside
  );
}

function seaweedSnack(): string {
  // A sheet of 28 by 20 around the origin, with a strip of filling and three sesame seeds. The
  // outline is stroked last so that the strip does not cover it.
  const sheet = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><rect x="-14" y="-10" width="28" height="20" rx="2" fill="#25402a"/><rect x="-13" y="-2" width="26" height="5" fill="#e8c98a"/>` +
    `<circle cx="-7" cy="0" r="1" fill="#fff"/><circle cx="0" cy="1" r="1" fill="#fff"/><circle cx="7" cy="0" r="1" fill="#fff"/><rect x="-14" y="-10" width="28" height="20" rx="2" fill="none" stroke="#3e6b45" stroke-width="1.5"/></g>`;
  // Four characters, so the name gets the smaller print. The first four sheets are behind the
  // window, and the two passed last lie in front of the bag.
  return snackPouch(
    '#2f6b3a',
    '#1f4a28',
    '海苔脆片',
    sheet(86, 118, -8) + sheet(114, 124, 6) + sheet(96, 140, 4) + sheet(122, 144, -10),
    sheet(156, 160, 14) + sheet(172, 144, -12),
  );
}

function driedMango(): string {
  // A slice around the origin, about 32 wide, with a lighter line along it. The turn and not the
  // shape makes the slices differ.
  const slice = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M-16 4 Q-14 -10 4 -10 Q16 -8 16 2 Q12 10 -2 10 Q-14 12 -16 4 Z" fill="#f6a51f"/><path d="M-10 2 Q0 -6 10 0" stroke="#ffd36b" stroke-width="2" fill="none"/></g>`;
  // The pieces beside the bag are two slices at the right and a whole fruit at the left. The fruit
  // is an ellipse without a centre given, which SVG takes as (0, 0), and the group then moves it
  // into place.
  return snackPouch(
    '#f2b731',
    '#d96f12',
    '芒果干',
    slice(86, 118, -10) + slice(114, 122, 14) + slice(98, 140, 4) + slice(126, 144, -20),
    slice(156, 160, 18) +
      slice(170, 142, -30) +
      `<g transform="translate(36 150) rotate(-20)"><ellipse rx="18" ry="13" fill="#f6b21b"/><path d="M4 -13 Q14 -14 16 -6" stroke="#7cae4e" stroke-width="4" fill="none" stroke-linecap="round"/><ellipse cx="-6" cy="-4" rx="5" ry="3" fill="#fff" opacity=".35"/></g>`,
  );
}

function mahua(): string {
  // a plait of dough: two strands twisted round each other
  const twist = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})">` +
    [-12, -4, 4, 12].map((dx) => `<ellipse cx="${dx}" cy="0" rx="6" ry="7.5" fill="#c9782e" transform="rotate(30 ${dx} 0)"/>`).join('') +
    [-12, -4, 4, 12].map((dx) => `<path d="M${dx - 3} -5 Q${dx} 0 ${dx + 3} 5" stroke="#e7a45a" stroke-width="2" fill="none"/>`).join('') +
    `</g>`;
  // Each twist paints its four ovals first and the four light lines after them, so that no oval
  // covers the line of its neighbour. The ovals are 8 apart and 12 wide, and overlap into one
  // plait. The name has three characters and gets the larger print.
  return snackPouch(
    '#c8342b',
    '#8e1f1a',
    '小麻花',
    twist(88, 118, -8) + twist(114, 134, 10) + twist(88, 144, 0),
    twist(160, 158, 16) + twist(172, 138, -24),
  );
}

function eggNoodles(): string {
  // bundles of dried noodles, each held by a paper band
  const bundle = (y: number, turn: number, word: string) => {
    // Nine lines, 3 apart, from y + 3 to y + 27, inside the bundle's height of 30. They run from
    // 28 to 172, 2 short of the ends.
    const strands = Array.from({ length: 9 }, (_, i) => `M28 ${y + 3 + i * 3} H172`).join(' ');
    // The turn is around the bundle's own middle, (100, y + 15), so a bundle stays where it is
    // while it tilts. The band and its word are in the group and tilt along. The band is painted
    // after the strands and sticks out by 3 above and below, as paper wrapped around would.
    return (
      `<g transform="rotate(${turn} 100 ${y + 15})"><rect x="26" y="${y}" width="148" height="30" rx="3" fill="#f3dfa6"/><path d="${strands}" stroke="#e2c47c" stroke-width="1.2"/>` +
      `<rect x="74" y="${y - 3}" width="52" height="36" rx="3" fill="#c8342b"/><rect x="78" y="${y + 1}" width="44" height="28" rx="2" fill="none" stroke="${GOLD}" stroke-width="1.2"/>` +
      text(100, y + 22, 15, '#fff5e0', word, 900) +
      `</g>`
    );
  };
  // The two bundles start at y = 72 and 108. With their bands they reach from 69 to 105 and from
  // 105 to 141 before they are turned, so they just touch. The name is split between them, two
  // characters each. The egg and the broken one stand in front.
  return (
    bundle(72, -4, '鸡蛋') +
    bundle(108, 3, '挂面') +
    `<ellipse cx="156" cy="158" rx="10" ry="13" fill="#f7ecd8" stroke="#e3d3b4" stroke-width="1.5"/>` +
    `<ellipse cx="132" cy="162" rx="14" ry="7" fill="#fff" stroke="#e3d3b4" stroke-width="1.5"/><circle cx="132" cy="161" r="5" fill="#f6b21b"/>`
  );
}

function culturalBookmarks(): string {
  // Two characters, a colour and an angle for each card. The characters are separate because they
  // are written one below the other. A tuple type is given, as plain inference would mix strings
  // and numbers.
  const terms: [string, string, string, number][] = [
    ['立', '春', '#6fa34a', -24],
    ['夏', '至', '#d2473a', -8],
    ['秋', '分', '#e08a2a', 8],
    ['冬', '至', '#4a7fb5', 24],
  ];
  // The cards share one place and differ by their turn around (100, 170), 24 below their lower
  // edge at 146. The angles of -24, -8, 8 and 24 are 16 apart and spread them like a fan, with
  // later cards over earlier ones near the pivot. The baselines at 74 and 92 leave 18 for print of
  // size 15. The cord is in the group and leans with its card.
  return terms
    .map(
      ([a, b, colour, turn]) =>
        `<g transform="rotate(${turn} 100 170)"><rect x="86" y="34" width="28" height="112" rx="4" fill="#f7f0de" stroke="${colour}" stroke-width="2.5"/>` +
        `<rect x="90" y="38" width="20" height="104" rx="2" fill="none" stroke="${colour}" stroke-width="1" opacity=".5"/><circle cx="100" cy="44" r="3" fill="none" stroke="${colour}" stroke-width="1.5"/>` +
        text(100, 74, 15, colour, a, 900) +
        text(100, 92, 15, colour, b, 900) +
        `<circle cx="100" cy="118" r="7" fill="${colour}" opacity=".8"/>` +
        `<path d="M100 34 Q98 22 104 16 M104 16 l-4 16 M104 16 l5 14" stroke="${colour}" stroke-width="2" fill="none" stroke-linecap="round"/></g>`,
    )
    .join('');
}

function threadBound(): string {
  // two string-bound volumes, the stitches on the spine and the title on a paper slip
  const volume = (x: number, y: number, cover: string) =>
    `<rect x="${x}" y="${y}" width="92" height="120" rx="2" fill="${cover}"/><rect x="${x + 92}" y="${y + 2}" width="4" height="116" fill="#efe6cf"/>` +
    `<path d="M${x + 10} ${y} V${y + 120}" stroke="#efe6cf" stroke-width="1.6"/>` +
    [18, 46, 74, 102].map((d) => `<path d="M${x} ${y + d} H${x + 10}" stroke="#efe6cf" stroke-width="2"/>`).join('') +
    `<rect x="${x + 62}" y="${y + 10}" width="20" height="62" fill="#f5eedb"/><rect x="${x + 64}" y="${y + 12}" width="16" height="58" fill="none" stroke="#9a8a66" stroke-width=".8"/>`;
  // The rear volume is 30 further right and 10 higher, and is painted first. The title's
  // characters are not part of the volume: their x of 116 is the middle of the front one's slip,
  // which spans 44 + 62 = 106 to 126. If the front volume moves, they and the red seal must be
  // moved by hand.
  return (
    `<rect x="30" y="150" width="140" height="14" rx="2" fill="${WOOD_DARK}"/>` +
    volume(74, 34, '#3a4f7a') +
    volume(44, 44, '#2e3a5c') +
    text(116, 78, 15, INK_BLACK, '古', 900) +
    text(116, 98, 15, INK_BLACK, '籍', 900) +
    `<rect x="60" y="134" width="12" height="12" fill="#c0392b"/>`
  );
}

function copybook(): string {
  // A practice square of 40 with its guide lines: two diagonals, one upright and one level. The
  // character is centred at x + 20, with the baseline 32 below the top, which sets print of size
  // 30 in the middle. It is painted after the guides.
  const cell = (x: number, y: number, ch: string) =>
    `<rect x="${x}" y="${y}" width="40" height="40" fill="none" stroke="#d2473a" stroke-width="1.5"/>` +
    `<path d="M${x} ${y} L${x + 40} ${y + 40} M${x + 40} ${y} L${x} ${y + 40} M${x + 20} ${y} V${y + 40} M${x} ${y + 20} H${x + 40}" stroke="#d2473a" stroke-width=".8" stroke-dasharray="2 2" opacity=".7"/>` +
    text(x + 20, y + 32, 30, '#1c1c1c', ch, 900);
  // Squares start at x = 56 and 100 and at y = 36, 80 and 124, which leaves gaps of 4. The sixth
  // is written out here and not through the helper: it has no guide lines, and its character is
  // thin, at weight 300, with a baseline of its own. The brush comes last, turned by 32 degrees
  // around (160, 100), and lies over the page.
  return (
    `<rect x="40" y="30" width="108" height="138" rx="2" fill="#efe4c8"/><rect x="44" y="26" width="108" height="138" rx="2" fill="#faf4e4" stroke="#e0d2ae" stroke-width="1.5"/>` +
    cell(56, 36, '永') +
    cell(100, 36, '和') +
    cell(56, 80, '春') +
    cell(100, 80, '风') +
    cell(56, 124, '福') +
    `<rect x="100" y="124" width="40" height="40" fill="none" stroke="#d2473a" stroke-width="1.5"/>` +
    text(120, 152, 30, '#1c1c1c', '寿', 300) +
    // the brush over the page
    `<g transform="rotate(32 160 100)"><rect x="154" y="30" width="12" height="108" rx="5" fill="${WOOD}"/><rect x="154" y="124" width="12" height="8" fill="${WOOD_DARK}"/>` +
    `<path d="M154 138 H166 Q166 160 160 170 Q154 160 154 138 Z" fill="#2b2b2b"/><circle cx="160" cy="36" r="3" fill="${WOOD_DARK}"/></g>`
  );
}

function potteryVase({ main, accent, light }: Ink): string {
  // Specks in the clay, placed by hand on the body. Each third one, from the first on, is larger,
  // 1.8 instead of 1.2. They take accent at about half opacity, so they darken main and do not
  // stand out as dots.
  const specks = [
    [76, 104],
    [90, 126],
    [110, 112],
    [122, 138],
    [84, 146],
    [104, 150],
    [118, 96],
    [70, 130],
    [130, 120],
    [96, 100],
  ]
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i % 3 ? 1.2 : 1.8}" fill="${accent}" opacity=".55"/>`)
    .join('');
  // The dry stems start at (100, 82) and are painted before the vase; the dark mouth around (100,
  // 80) comes later and hides where they begin. The leaves are placed at points along the stems.
  // The shade at the foot repeats the body's lower edge and returns in a flatter curve. The mouth
  // is two ellipses, the outer one as wide as the neck, 80 to 120.
  return (
    `<path d="M100 82 Q96 50 74 26 M100 82 Q108 46 136 30 M100 82 Q102 56 100 34" stroke="#7a5636" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    leaf(74, 26, 14, -40, '#8a9a4a') +
    leaf(86, 44, 12, -70, '#a5b35e') +
    leaf(136, 30, 14, 50, '#8a9a4a') +
    leaf(120, 44, 12, 80, '#a5b35e') +
    `<circle cx="100" cy="32" r="5" fill="#e8d9b0"/><circle cx="95" cy="40" r="4" fill="#e8d9b0"/>` +
    `<path d="M80 80 H120 Q118 90 128 100 Q148 122 136 150 Q128 166 100 166 Q72 166 64 150 Q52 122 72 100 Q82 90 80 80 Z" fill="${main}"/>` +
    `<path d="M64 150 Q72 166 100 166 Q128 166 136 150 Q118 158 100 158 Q82 158 64 150 Z" fill="${accent}" opacity=".35"/>` +
    `<ellipse cx="100" cy="80" rx="20" ry="5" fill="${accent}"/><ellipse cx="100" cy="80" rx="15" ry="3" fill="#3a2a1e"/>` +
    `<path d="M66 118 Q100 126 134 118" stroke="${light}" stroke-width="3" fill="none" opacity=".6"/>` +
    specks +
    `<ellipse cx="80" cy="116" rx="5" ry="12" fill="#fff" opacity=".18" transform="rotate(15 80 116)"/>`
  );
}

/**
 * Main is the shade and shows three times: in the bottle, on the wand's tip and in the smear in
 * front. The bottle and the caps keep their colours.
 */
function lipGloss({ main }: Ink): string {
  // The wand is drawn upright around x = 140 and then turned by 14 degrees around (140, 110), so
  // its cap, rod and tip can be given as plain level shapes. The tip is painted after the rod and
  // covers its end. The colour in the bottle is set in by 5 at the sides, and the rim left free
  // reads as thick glass.
  return (
    // the bottle, a clear cap-less tube of colour, and its wand lifted out beside it
    `<rect x="52" y="66" width="40" height="100" rx="8" fill="#f4f1ee" stroke="#d9d3cc" stroke-width="2"/>` +
    `<rect x="57" y="80" width="30" height="80" rx="5" fill="${main}"/><rect x="61" y="84" width="6" height="70" rx="3" fill="#fff" opacity=".5"/>` +
    `<rect x="60" y="56" width="24" height="12" rx="2" fill="${GOLD}"/>` +
    `<g transform="rotate(14 140 110)"><rect x="124" y="26" width="32" height="52" rx="6" fill="${INK_BLACK}"/><rect x="124" y="70" width="32" height="8" fill="${GOLD}"/><rect x="130" y="32" width="5" height="32" rx="2.5" fill="#fff" opacity=".2"/>` +
    `<rect x="137" y="78" width="6" height="56" fill="#c9ccd2"/><path d="M134 132 H146 V150 Q146 160 140 160 Q134 160 134 150 Z" fill="${main}"/><ellipse cx="138" cy="146" rx="1.8" ry="6" fill="#fff" opacity=".6"/></g>` +
    `<path d="M112 160 Q140 148 170 158 Q140 170 112 160 Z" fill="${main}"/><path d="M120 158 Q140 154 160 157" stroke="#fff" stroke-width="2" fill="none" opacity=".6" stroke-linecap="round"/>`
  );
}

function browPencil({ main, accent }: Ink): string {
  // The brow, the hairs in it and the pencil's lead share this brown, so that the stroke matches
  // the pencil that drew it. It does not follow the ink, which colours the barrel.
  const brown = '#5b3b2a';
  // The pencil is drawn level and turned by 32 degrees as a whole, the tip pointing up to the
  // right. Its cone and lead narrow to the right end; the brush is at the left, with eight bristle
  // lines from x = 29 down to 10.8 in steps of 2.6. The lines are 16 high against the stem's 6,
  // which makes the brush stand out.
  return (
    // an eyebrow drawn with it
    `<path d="M30 60 Q70 26 118 40 Q88 38 34 66 Z" fill="${brown}" opacity=".85"/>` +
    `<path d="M40 56 l4 -6 M50 50 l5 -6 M62 44 l5 -6 M74 40 l5 -5 M88 37 l4 -4" stroke="${brown}" stroke-width="1.6" stroke-linecap="round"/>` +
    // the pencil, its brush at one end and its slim tip at the other
    `<g transform="rotate(-32 100 120)"><rect x="42" y="112" width="116" height="14" rx="3" fill="${main}"/><rect x="42" y="112" width="116" height="4" fill="#fff" opacity=".25"/>` +
    `<rect x="120" y="112" width="6" height="14" fill="${GOLD}"/><path d="M158 112 L176 117 V121 L158 126 Z" fill="${accent}"/><path d="M172 116 L182 118.5 V119.5 L172 122 Z" fill="${brown}"/>` +
    `<rect x="30" y="116" width="12" height="6" fill="#c9ccd2"/>` +
    Array.from({ length: 8 }, (_, i) => `<path d="M${29 - i * 2.6} 111 V127" stroke="${INK_BLACK}" stroke-width="1.4"/>`).join('') +
    `</g>`
  );
}

/**
 * The jar is open, its lid leaning behind it. The cream is a fixed off-white, while main goes to
 * the rim and the lid and light to the glass.
 */
function creamJar({ main, accent, light }: Ink): string {
  // The lid is two ellipses, 4 apart, each turned by 14 degrees around its own centre, so both
  // tilt alike and the lower one shows as the lid's edge. The jar comes next and covers part of
  // it. The opening is painted after the jar's body, since the body's straight upper edge at y =
  // 104 would otherwise cut through it. The swirl lies on the cream.
  return (
    `<ellipse cx="132" cy="74" rx="44" ry="14" fill="${accent}" transform="rotate(-14 132 74)"/><ellipse cx="132" cy="70" rx="44" ry="14" fill="${main}" transform="rotate(-14 132 70)"/>` +
    `<path d="M36 104 V150 Q36 166 60 166 H132 Q156 166 156 150 V104 Z" fill="${light}" stroke="${main}" stroke-width="2"/>` +
    `<rect x="36" y="104" width="120" height="12" fill="${main}" opacity=".35"/>` +
    `<ellipse cx="96" cy="104" rx="60" ry="14" fill="${main}"/><ellipse cx="96" cy="104" rx="52" ry="10" fill="#fffdf8"/>` +
    `<path d="M76 104 Q84 92 98 98 Q110 102 104 108 Q96 112 90 106" stroke="#efe7da" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<rect x="66" y="124" width="60" height="28" rx="6" fill="#fff" opacity=".9"/>` +
    text(96, 144, 16, accent, '面霜', 900) +
    `<path d="M164 128 q6 6 0 12 q-6 -6 0 -12 Z M172 110 q4 4 0 8 q-4 -4 0 -8 Z" fill="${main}" opacity=".6"/>`
  );
}

/**
 * The ink is used in full: main for the cloth, accent for the handles and light for the stitching
 * and the print.
 */
function toteBag({ main, accent, light }: Ink): string {
  // The handles end at y = 96, below the bag's upper edge at 86, and are painted first, so the
  // cloth covers their ends. The two patches, centred on x = 72 and 128 like the handles, then
  // stand for the part sewn on the outside. The cloth widens from 100 at the top to 112 at the
  // bottom, and both stitch lines keep a little inside it.
  return (
    `<path d="M72 96 V72 Q74 26 100 26 Q126 26 128 72 V96" stroke="${accent}" stroke-width="9" fill="none"/>` +
    `<path d="M50 86 H150 L156 166 H44 Z" fill="${main}"/><path d="M50 86 H150 L151 98 H49 Z" fill="${accent}" opacity=".4"/>` +
    `<path d="M53 102 H147 M48 158 H152" stroke="${light}" stroke-width="1.6" stroke-dasharray="4 3" opacity=".8"/>` +
    `<rect x="66" y="92" width="12" height="22" rx="2" fill="${accent}"/><rect x="122" y="92" width="12" height="22" rx="2" fill="${accent}"/>` +
    `<circle cx="100" cy="124" r="17" fill="none" stroke="${light}" stroke-width="3"/><path d="M84 132 L94 118 L102 128 L108 122 L116 132 Z" fill="${light}"/>` +
    text(100, 152, 10, light, 'CANVAS', 700)
  );
}

function coolMat({ main, accent, light }: Ink): string {
  // the mat half rolled up, its slats across it, the two pillow mats of the set on it
  const slats = Array.from({ length: 12 }, (_, i) => `M${40 + i * 9} 132 L${30 + i * 9} 160`).join(' ');
  // Nine upright lines, 6 apart, from x = 128 to 176, for the slats on the rolled part. The last
  // ones lie under the roll's round end, which is painted later.
  const rolled = Array.from({ length: 9 }, (_, i) => `M${128 + i * 6} 118 V162`).join(' ');
  // The flat part and the roll each get their slats before their outline, so that the outline
  // closes the ends of the lines. The roll's end is an ellipse around (176, 140), with a spiral
  // made of growing arcs. Each pillow mat is a group with its own turn, and its five slats are in
  // the group so that they tilt along: from x = 50 to 86 on a mat of 40 to 94, and from 108 to 144
  // on one of 98 to 152.
  return (
    `<path d="M40 130 H140 L132 162 H28 Z" fill="${main}"/><path d="${slats}" stroke="${light}" stroke-width="2" opacity=".55"/>` +
    `<path d="M40 130 H140 L132 162 H28 Z" fill="none" stroke="${accent}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<rect x="124" y="116" width="52" height="48" fill="${main}"/><path d="${rolled}" stroke="${light}" stroke-width="2" opacity=".55"/>` +
    `<rect x="124" y="116" width="52" height="48" fill="none" stroke="${accent}" stroke-width="2.5"/>` +
    `<ellipse cx="176" cy="140" rx="10" ry="24" fill="${light}" stroke="${accent}" stroke-width="2.5"/>` +
    `<path d="M176 140 m0 -4 a4 4 0 1 1 -1 8 a8 8 0 1 1 2 -16 a12 12 0 1 1 -3 24" stroke="${accent}" stroke-width="2" fill="none"/>` +
    `<g transform="rotate(-6 66 104)"><rect x="40" y="90" width="54" height="30" rx="8" fill="${main}" stroke="${light}" stroke-width="3"/>` +
    Array.from({ length: 5 }, (_, i) => `<path d="M${50 + i * 9} 92 V118" stroke="${light}" stroke-width="1.6" opacity=".55"/>`).join('') +
    `</g><g transform="rotate(5 124 100)"><rect x="98" y="84" width="54" height="30" rx="8" fill="${main}" stroke="${light}" stroke-width="3"/>` +
    Array.from({ length: 5 }, (_, i) => `<path d="M${108 + i * 9} 86 V112" stroke="${light}" stroke-width="1.6" opacity=".55"/>`).join('') +
    `</g>` +
    // cool air over it
    `<path d="M54 60 Q66 52 78 60 T102 60 M86 44 Q98 36 110 44 T134 44" stroke="#7cc3f0" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M152 40 V60 M143 45 L161 55 M143 55 L161 45" stroke="#7cc3f0" stroke-width="2.5" stroke-linecap="round"/>`
  );
}

function magneticTiles(): string {
  // The inner shape is a square with corners rounded by half its side, which makes it a circle.
  // For a tile of 40 it is 16 across and starts 12 in from the edge. Measures follow s, so small
  // tiles look like the large ones.
  const square = (x: number, y: number, s: number, colour: string) =>
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="3" fill="${colour}" opacity=".75" stroke="${colour}" stroke-width="3"/><rect x="${x + s * 0.3}" y="${y + s * 0.3}" width="${s * 0.4}" height="${s * 0.4}" rx="${s * 0.2}" fill="#fff" opacity=".45"/>`;
  // The point is at the middle of the upper edge and the base at y + s. The disc sits at 0.66 of
  // the height, near the centre of gravity of a triangle, where it has the same room on all sides.
  const triangle = (x: number, y: number, s: number, colour: string) =>
    `<path d="M${x} ${y + s} L${x + s / 2} ${y} L${x + s} ${y + s} Z" fill="${colour}" opacity=".75" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/><circle cx="${x + s / 2}" cy="${y + s * 0.66}" r="${s * 0.14}" fill="#fff" opacity=".45"/>`;
  // The roofs start at y = 70 and are 40 high, so their base at 110 overlaps the walls, which
  // start at 106, by 4. The tiles let a quarter of what is behind them through, and the colours
  // mix there. The small square at y = 146 stands below the walls, which end there.
  return (
    // a little house of tiles and two tiles lying by it
    square(40, 106, 40, '#e0524b') +
    square(80, 106, 40, '#4a8fd8') +
    triangle(40, 70, 40, '#f2c53d') +
    triangle(80, 70, 40, '#7cbf5b') +
    square(60, 146, 20, '#a46fd0') +
    square(128, 126, 40, '#f08a5d') +
    triangle(140, 88, 34, '#4fa592')
  );
}

/**
 * The lamp is drawn lit, so the shade is warm white in any ink. Main colours the base and light
 * the sound signs on it.
 */
function nightLight({ main, light }: Ink): string {
  // The glow comes first, a gradient that fades to nothing at its radius of 78, so that it has no
  // visible edge. The shade is a half circle with a radius of 44 on the line y = 146; the base
  // starts at 144 and covers its straight edge. The moon is one path of two arcs, the second with
  // a smaller radius, which leaves the sickle.
  return (
    `<defs><radialGradient id="nightLight-glow" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#ffe9a6" stop-opacity=".95"/><stop offset="1" stop-color="#ffe9a6" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="100" cy="118" r="78" fill="url(#nightLight-glow)"/>` +
    `<path d="M56 146 A44 44 0 0 1 144 146 Z" fill="#fff7dc"/><path d="M66 140 A34 34 0 0 1 100 106" stroke="#fff" stroke-width="5" fill="none" opacity=".7" stroke-linecap="round"/>` +
    `<rect x="50" y="144" width="100" height="20" rx="8" fill="${main}"/><circle cx="100" cy="154" r="4" fill="${INK_BLACK}"/>` +
    `<path d="M110 150 q4 4 0 8 M116 147 q7 7 0 14" stroke="${light}" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    // the moon and stars it is used under
    `<path d="M58 40 A18 18 0 1 0 80 64 A14 14 0 1 1 58 40 Z" fill="#f6c94a"/>` +
    `<path d="M138 36 l2.5 5 5 .8 -3.6 3.5 .9 5 -4.8 -2.4 -4.8 2.4 .9 -5 -3.6 -3.5 5 -.8 Z M160 62 l1.6 3.2 3.4 .5 -2.5 2.4 .6 3.4 -3.1 -1.6 -3.1 1.6 .6 -3.4 -2.5 -2.4 3.4 -.5 Z" fill="#f6c94a"/>`
  );
}

/**
 * The ceiling and the light have fixed colours. The ink's main is on the lamp's rim, and the sofa
 * below is drawn in accent and main.
 */
function ceilingLight({ main, accent }: Ink): string {
  // The beam widens from 132 across at y = 58 to 192 at 170 and fades downwards through its
  // gradient, so its lower edge cannot be seen. The lamp is painted after it and lies over its
  // start. The sofa comes last, in front of the light, its back at 75 per cent so that some of the
  // light tints it.
  return (
    `<defs><linearGradient id="ceilingLight-beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffeaa0" stop-opacity=".85"/><stop offset="1" stop-color="#ffeaa0" stop-opacity="0"/></linearGradient></defs>` +
    `<rect x="14" y="26" width="172" height="10" fill="#d8d4cc"/>` +
    `<path d="M34 58 H166 L196 170 H4 Z" fill="url(#ceilingLight-beam)"/>` +
    `<path d="M28 36 H172 V44 Q170 62 100 64 Q30 62 28 44 Z" fill="#fffdf4" stroke="${main}" stroke-width="2"/>` +
    `<path d="M28 36 H172 V42 H28 Z" fill="${main}"/><path d="M40 50 Q100 58 160 50" stroke="${accent}" stroke-width="1.5" fill="none" opacity=".4"/>` +
    // a room under it, lit
    `<path d="M48 150 Q48 130 64 130 H136 Q152 130 152 150 V166 H48 Z" fill="${accent}" opacity=".75"/><rect x="40" y="140" width="16" height="26" rx="6" fill="${accent}"/><rect x="144" y="140" width="16" height="26" rx="6" fill="${accent}"/>` +
    `<rect x="60" y="146" width="80" height="12" rx="5" fill="${main}" opacity=".6"/>`
  );
}

/**
 * The lantern is shown burning: the glass has a gradient of yellows that the ink does not touch.
 * The body's top and foot take main, and the rings and bars accent.
 */
function campLantern({ main, accent }: Ink): string {
  // The wide pale disc behind everything is the light around the lantern. The glass spans y = 66
  // to 146; the upper ring ends at 66 and the lower one begins at 144, so the glass is held
  // between them with no gap. The bars run over the glass at 70 per cent, which lets the glow come
  // through. The outer two follow the glass's curve and the middle one is straight.
  return (
    `<defs><radialGradient id="campLantern-glow" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fff3b0"/><stop offset=".6" stop-color="#ffd25a"/><stop offset="1" stop-color="#f2a93b"/></radialGradient></defs>` +
    `<circle cx="100" cy="108" r="70" fill="#ffe9a6" opacity=".35"/>` +
    `<path d="M76 50 Q76 18 100 18 Q124 18 124 50" stroke="${INK_BLACK}" stroke-width="4" fill="none"/>` +
    `<path d="M66 58 Q70 44 100 44 Q130 44 134 58 Z" fill="${main}"/><rect x="64" y="56" width="72" height="10" rx="3" fill="${accent}"/>` +
    `<path d="M72 66 Q64 108 72 146 H128 Q136 108 128 66 Z" fill="url(#campLantern-glow)"/>` +
    `<path d="M84 66 Q80 106 84 146 M100 66 V146 M116 66 Q120 106 116 146" stroke="${accent}" stroke-width="3" opacity=".7"/>` +
    `<path d="M95 120 Q100 96 105 120 Q100 128 95 120 Z" fill="#fff" opacity=".9"/>` +
    `<rect x="62" y="144" width="76" height="12" rx="3" fill="${accent}"/><path d="M66 156 H134 L130 166 H70 Z" fill="${main}"/>` +
    `<circle cx="122" cy="161" r="2.5" fill="#7cf0a0"/>`
  );
}

function suitcase({ main, accent, light }: Ink): string {
  // Four grooves, two on each side of the middle line at x = 100: 22 and 8 away on either side.
  // They end at y = 150, 8 above the shell's lower edge.
  const ribs = [78, 92, 108, 122].map((x) => `M${x} 64 V150`).join(' ');
  // The pull-out handle reaches down to y = 58 and the shell starts at 54, so the shell, painted
  // later, hides its ends. The wheels are in pairs under the two corners. The tag hangs from a
  // thin line at the right edge, with the size printed on it in accent; its 18 units hold just a
  // short text at size 8.
  return (
    `<path d="M86 58 V24 H114 V58" stroke="#9aa0aa" stroke-width="5" fill="none"/><rect x="82" y="18" width="36" height="9" rx="4" fill="${INK_BLACK}"/>` +
    `<rect x="58" y="54" width="84" height="104" rx="14" fill="${main}"/><rect x="58" y="54" width="84" height="104" rx="14" fill="#fff" opacity=".08"/>` +
    `<path d="${ribs}" stroke="${accent}" stroke-width="3.5" stroke-linecap="round" opacity=".6"/><path d="M100 54 V158" stroke="${accent}" stroke-width="2" opacity=".4"/>` +
    `<rect x="64" y="60" width="6" height="90" rx="3" fill="#fff" opacity=".25"/>` +
    `<rect x="140" y="88" width="8" height="28" rx="3" fill="${INK_BLACK}"/>` +
    [66, 78, 122, 134].map((x) => `<circle cx="${x}" cy="166" r="5.5" fill="${INK_BLACK}"/>`).join('') +
    `<path d="M142 70 Q160 70 160 86" stroke="${INK_BLACK}" stroke-width="2" fill="none"/><rect x="152" y="86" width="18" height="26" rx="3" fill="${light}" stroke="${accent}" stroke-width="1.5"/>` +
    text(161, 104, 8, accent, '20寸', 900)
  );
}

function boneConduction({ main, accent }: Ink): string {
  // the band runs round the back of the head; the pads rest before the ears
  const wave = (x: number, dir: number) =>
    `<path d="M${x} 78 q${6 * dir} 8 0 16 M${x + 8 * dir} 72 q${9 * dir} 14 0 28" stroke="#7cc3f0" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  // The band is three open curves that share the points (58, 98) and (142, 98), with round ends of
  // equal width, so they join without a seam. The pads are painted over the ends of the two ear
  // hooks. The waves use one helper with a direction of -1 for the left and 1 for the right, which
  // mirrors the bulge and the distance of the second arc. The control unit is on the left alone.
  return (
    `<path d="M58 98 Q44 150 100 160 Q156 150 142 98" stroke="${main}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M58 98 Q52 60 76 58 Q86 58 86 70" stroke="${main}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M142 98 Q148 60 124 58 Q114 58 114 70" stroke="${main}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="74" y="70" width="22" height="32" rx="11" fill="${main}"/><rect x="104" y="70" width="22" height="32" rx="11" fill="${main}"/>` +
    `<rect x="79" y="76" width="12" height="20" rx="6" fill="${accent}"/><rect x="109" y="76" width="12" height="20" rx="6" fill="${accent}"/>` +
    `<rect x="48" y="112" width="16" height="26" rx="8" fill="${accent}" transform="rotate(-14 56 125)"/><circle cx="56" cy="120" r="2" fill="#4cc47f" transform="rotate(-14 56 125)"/>` +
    wave(68, -1) +
    wave(132, 1) +
    `<rect x="72" y="170" width="56" height="16" rx="8" fill="${INK_BLACK}"/>` +
    text(100, 182, 10, WHITE, '骨传导', 700)
  );
}

function hikingBoot({ main, accent, light }: Ink): string {
  // Nine lugs, 10 wide and 15 apart, from x = 36 to 166. They start at y = 160 and the sole goes
  // down to 162, so the sole covers their upper edge by 2.
  const lugs = Array.from({ length: 9 }, (_, i) => `<rect x="${36 + i * 15}" y="160" width="10" height="7" rx="2" fill="#2a241e"/>`).join(
    '',
  );
  // Five hooks along the slanted front of the shaft, from (92, 60) to (104, 104), each 3 further
  // right and 11 lower than the one before.
  const hooks = [0, 1, 2, 3, 4].map((i) => `<circle cx="${92 + i * 3}" cy="${60 + i * 11}" r="3" fill="${INK_BLACK}"/>`).join('');
  // The laces start at the first four hooks: (92, 60), (95, 71), (98, 82) and (101, 93). The steps
  // are the same 3 and 11, so hooks and laces must change together. The hooks are painted after
  // the laces and cover their ends. The lugs come first, under the sole, and the toe cap and the
  // heel are laid over the upper along its outline.
  return (
    lugs +
    `<path d="M26 146 H176 Q178 162 166 162 H40 Q26 162 26 146 Z" fill="#3a3027"/>` +
    `<path d="M28 138 H174 Q178 144 176 148 H28 Z" fill="#d8c7a8"/>` +
    `<path d="M34 140 L38 58 Q40 46 52 46 H90 Q98 46 98 56 L106 98 Q140 104 162 114 Q178 122 176 140 Z" fill="${main}"/>` +
    `<path d="M130 104 Q170 110 176 140 H128 Q124 118 130 104 Z" fill="${accent}"/><path d="M34 140 L36 100 H60 L64 140 Z" fill="${accent}"/>` +
    `<rect x="36" y="40" width="66" height="14" rx="7" fill="${accent}"/>` +
    `<path d="M92 60 L108 66 M95 71 L111 77 M98 82 L114 88 M101 93 L117 99" stroke="${light}" stroke-width="3" stroke-linecap="round"/>` +
    hooks +
    `<path d="M40 120 Q80 114 120 122" stroke="${light}" stroke-width="3" fill="none" opacity=".6"/>`
  );
}

/**
 * The pillow is a thick stroke along an arc and not a filled shape, so its width is set by the
 * stroke and the ends are rounded by the line caps.
 */
function neckPillow({ main, accent, light }: Ink): string {
  // The same arc is stroked twice, 44 wide in accent and 40 wide in main. The first is also moved
  // down by 4, so the darker edge is thicker below and reads as a shadow. A change to the arc has
  // to be made in both. The strap lies across the opening at the top, with its buckle in the
  // middle at x = 100.
  return (
    `<path d="M70 62 A46 46 0 1 0 130 62" stroke="${accent}" stroke-width="44" fill="none" stroke-linecap="round" transform="translate(0 4)"/>` +
    `<path d="M70 62 A46 46 0 1 0 130 62" stroke="${main}" stroke-width="40" fill="none" stroke-linecap="round"/>` +
    `<path d="M62 74 A38 38 0 0 0 90 136" stroke="${light}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".6"/>` +
    `<rect x="72" y="44" width="56" height="10" rx="5" fill="${accent}"/><rect x="94" y="42" width="12" height="14" rx="3" fill="${light}"/>` +
    `<rect x="68" y="166" width="64" height="16" rx="8" fill="${accent}"/>` +
    text(100, 178, 10, WHITE, '记忆棉', 700)
  );
}

/**
 * A clear pouch with four containers; the pouch is pale blue in any ink. Main and light alternate
 * on the containers, so neighbours can be told apart.
 */
function travelBottles({ main, accent, light }: Ink): string {
  // The containers differ in height but all end at y = 158, for instance 96 + 62 and 130 + 28, so
  // they stand on one line inside the pouch, which ends at 166. The pouch is painted first and
  // lies behind them. The two in light have an outline in main, since light alone would hardly
  // show on the pale pouch.
  return (
    `<rect x="24" y="60" width="152" height="106" rx="16" fill="#eaf3f8" opacity=".75" stroke="#c4dbe8" stroke-width="2.5"/>` +
    `<path d="M36 60 H164" stroke="${accent}" stroke-width="5" stroke-linecap="round"/><rect x="150" y="56" width="10" height="16" rx="3" fill="${accent}"/>` +
    // a spray, a pump, a squeeze bottle and a jar
    `<rect x="38" y="96" width="26" height="62" rx="6" fill="${main}"/><rect x="44" y="84" width="14" height="12" rx="2" fill="${accent}"/><rect x="47" y="78" width="10" height="7" rx="2" fill="${light}"/><path d="M57 80 h6" stroke="${light}" stroke-width="2"/>` +
    `<rect x="72" y="90" width="26" height="68" rx="6" fill="${light}" stroke="${main}" stroke-width="2"/><rect x="80" y="80" width="10" height="10" fill="${accent}"/><path d="M78 80 H96 V76 H84" stroke="${accent}" stroke-width="3" fill="none"/>` +
    `<path d="M106 110 Q106 100 114 100 H124 Q132 100 132 110 V158 H106 Z" fill="${main}"/><rect x="111" y="88" width="16" height="12" rx="3" fill="${accent}"/>` +
    `<rect x="140" y="130" width="28" height="28" rx="6" fill="${light}" stroke="${main}" stroke-width="2"/><rect x="138" y="122" width="32" height="10" rx="4" fill="${accent}"/>` +
    `<rect x="42" y="118" width="18" height="10" rx="2" fill="#fff" opacity=".85"/><rect x="110" y="124" width="18" height="10" rx="2" fill="#fff" opacity=".85"/>`
  );
}

function packingCubes({ main, accent, light }: Ink): string {
  // cubes of three sizes stacked, each zipped round, one with its net top showing clothes
  const cube = (x: number, y: number, w: number, h: number, fill: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${fill}"/><path d="M${x + 6} ${y + 8} H${x + w - 6}" stroke="#fff" stroke-width="2" stroke-dasharray="3 2" opacity=".7"/>` +
    `<rect x="${x + w - 22}" y="${y + 4}" width="6" height="12" rx="2" fill="${GOLD}"/><rect x="${x + 10}" y="${y + h / 2 - 2}" width="${w * 0.3}" height="8" rx="2" fill="#fff" opacity=".8"/>`;
  // The stack is painted from the bottom up: widths of 140, 116 and 88, starting at y = 122, 86
  // and 50. Each overlaps the one below by 2, so no gap shows. The top one is not made by the
  // helper, as it has a window: pale ground first, then the folded clothes, then the net over them
  // at 60 per cent. The slanted cube at the right and its zip are turned around the same point, so
  // the zip stays on it.
  return (
    cube(30, 122, 140, 44, main) +
    cube(42, 86, 116, 38, accent) +
    `<defs><pattern id="packingCubes-net" width="5" height="5" patternUnits="userSpaceOnUse"><path d="M0 0 L5 5 M5 0 L0 5" stroke="#fff" stroke-width=".8"/></pattern></defs>` +
    `<rect x="56" y="50" width="88" height="38" rx="8" fill="${main}"/><rect x="64" y="56" width="72" height="26" rx="4" fill="${light}"/>` +
    `<rect x="70" y="60" width="28" height="9" rx="2" fill="#f2a7b8"/><rect x="70" y="70" width="28" height="9" rx="2" fill="#7f9bb8"/><rect x="102" y="60" width="28" height="19" rx="2" fill="#f3ecd6"/>` +
    `<rect x="64" y="56" width="72" height="26" rx="4" fill="url(#packingCubes-net)" opacity=".6"/>` +
    `<rect x="150" y="40" width="34" height="50" rx="6" fill="${accent}" transform="rotate(12 167 65)"/><path d="M156 50 L180 55" stroke="#fff" stroke-width="2" stroke-dasharray="3 2" transform="rotate(12 167 65)"/>`
  );
}

/** How each thing is drawn in its 200 x 200 box. */
const DRAWINGS: Record<Motif, (ink: Ink) => string> = {
  phone,
  keypadPhone,
  headphones,
  earbuds,
  speaker,
  smartwatch,
  kidsWatch,
  kettle,
  breakfastMaker,
  dress,
  cardigan,
  tshirt,
  sportsTee,
  runningShoe,
  skateShoe,
  backpack,
  squareBag,
  serum,
  cleanser,
  lipstick,
  cushion,
  shampoo,
  nuts,
  nougat,
  greenTea,
  teaCake,
  coffee,
  tea,
  teapot,
  orange,
  apple,
  fruits,
  rice,
  peanutOil,
  bedding,
  pillow,
  storageBin,
  drawerBox,
  dishes,
  fryingPan,
  deskLamp,
  floorLamp,
  babyBottle,
  blocks,
  painting,
  calligraphy,
  notebook,
  vase,
  clapper,
  fitnessBand,
  healthPot,
  foldingKettle,
  sippyCup,
  bodyWash,
  seaweedSnack,
  millet,
  eggNoodles,
  latexPillow,
  wardrobeDrawers,
  printedTee,
  osmanthusTea,
  culturalBookmarks,
  foilNotebook,
  threadBound,
  copybook,
  puzzle,
  crackleCups,
  potteryVase,
  lipGloss,
  creamJar,
  meshShoe,
  toteBag,
  driedMango,
  mahua,
  coolMat,
  magneticTiles,
  nightLight,
  gamingHeadset,
  browPencil,
  hairOil,
  ceilingLight,
  teaServiceSet,
  boneConduction,
  hikingBoot,
  suitcase,
  hikingPack,
  sunscreen,
  travelBottles,
  neckPillow,
  packingCubes,
  campLantern,
  maxiDress,
  stylusPhone,
  businessWatch,
  thermoKettle,
};

/** The drawing of `kind` in its 200 x 200 box. */
export function motif(kind: Motif, ink: Ink): string {
  // The result is a piece of markup without an svg element around it, so the caller places it
  // inside a picture of its own, usually in a group that moves and scales it. The table covers the
  // whole type, so a Motif always finds its function. Drawings with fixed colours take no
  // parameter and simply ignore the ink passed here.
  return DRAWINGS[kind](ink);
}
