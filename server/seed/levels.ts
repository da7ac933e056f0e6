// The option levels the seeded goods share: colours by name, phone storage, clothes and shoe sizes.

/** Levels of the specifications: [heading, values with the price added in yuan]. */
export type Level = [string, [string, number][]];

export const colours = (...names: string[]): Level => ['颜色', names.map((name) => [name, 0])];
export const storage: Level = [
  '存储',
  [
    ['128GB', 0],
    ['256GB', 300],
    ['512GB', 800],
  ],
];
export const clothes: Level = [
  '尺码',
  [
    ['S', 0],
    ['M', 0],
    ['L', 0],
    ['XL', 10],
  ],
];
export const shoes: Level = [
  '尺码',
  [
    ['38', 0],
    ['39', 0],
    ['40', 0],
    ['41', 0],
    ['42', 0],
  ],
];
