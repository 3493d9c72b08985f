/**
 * The provincial capitals and district towns of Zambia, with the centre of each (approximate,
 * to a few hundred metres). A plus code is read out with the nearest of them.
 */
export interface Town {
  name: string;
  /**
   * Decimal degrees, negative because the whole list lies south of the equator: from -8.4722 at
   * Kaputa to -17.8419 at Livingstone.
   */
  latitude: number;
  /**
   * Decimal degrees east, so positive throughout: from 22.68 at Kalabo to 33.1833 at Lundazi.
   */
  longitude: number;
}

/**
 * Each row is name, latitude, longitude, in that order. Both coordinates are plain numbers, so the
 * compiler accepts a swapped pair; the sign tells them apart, as in Lusaka's -15.4167 and 28.2833.
 * A new row needs its latitude negative and first.
 */
const ROWS: readonly (readonly [string, number, number])[] = [
  ['Lusaka', -15.4167, 28.2833],
  ['Chilanga', -15.5667, 28.2667],
  ['Chongwe', -15.3292, 28.682],
  ['Kafue', -15.7691, 28.1814],
  ['Chirundu', -16.0333, 28.85],
  ['Luangwa', -15.6167, 30.4167],
  ['Ndola', -12.9587, 28.6366],
  ['Kitwe', -12.8024, 28.2132],
  ['Chingola', -12.5289, 27.8538],
  ['Kabwe', -14.4469, 28.4464],
  ['Livingstone', -17.8419, 25.8543],
  ['Chipata', -13.6333, 32.65],
  ['Kasama', -10.2129, 31.1808],
  ['Mansa', -11.1998, 28.8943],
  ['Solwezi', -12.1833, 26.4],
  ['Mongu', -15.2484, 23.1274],
  ['Choma', -16.8065, 26.9531],
  ['Mazabuka', -15.856, 27.748],
  ['Monze', -16.2803, 27.4758],
  ['Mpika', -11.8343, 31.4529],
  ['Kapiri Mposhi', -13.9714, 28.6697],
  ['Mkushi', -13.62, 29.3939],
  ['Serenje', -13.2325, 30.2353],
  ['Luanshya', -13.1367, 28.4166],
  ['Mufulira', -12.5497, 28.2407],
  ['Chililabombwe', -12.3667, 27.8278],
  ['Kalulushi', -12.8333, 28.0833],
  ['Mbala', -8.84, 31.3661],
  ['Nchelenge', -9.3451, 28.734],
  ['Petauke', -14.2426, 31.3253],
  ['Katete', -14.0513, 32.0565],
  ['Kalomo', -17.0327, 26.4869],
  ['Senanga', -16.1167, 23.2667],
  ['Kasempa', -13.4584, 25.8338],
  ['Mwinilunga', -11.7358, 24.4286],
  // Muchinga
  ['Chinsali', -10.5414, 32.0817],
  ['Nakonde', -9.3369, 32.7567],
  ['Isoka', -10.1542, 32.6417],
  ['Chama', -11.2167, 33.1667],
  // Northern and Luapula
  ['Mungwi', -10.1733, 31.3667],
  ['Mpulungu', -8.7667, 31.1167],
  ['Kaputa', -8.4722, 29.6639],
  ['Luwingu', -10.25, 29.9167],
  ['Mporokoso', -9.3667, 30.1167],
  ['Kawambwa', -9.7917, 29.0792],
  ['Samfya', -11.365, 29.555],
  ['Mwense', -10.3833, 28.7],
  // Eastern
  ['Lundazi', -12.2833, 33.1833],
  ['Nyimba', -14.55, 30.8167],
  // Central and Copperbelt
  ['Mumbwa', -14.9833, 27.0667],
  ['Chibombo', -14.6567, 28.0717],
  ['Mpongwe', -13.5167, 28.15],
  // Southern
  ['Siavonga', -16.5333, 28.7167],
  ['Gwembe', -16.4981, 27.6028],
  ['Sinazongwe', -17.26, 27.46],
  ['Namwala', -15.75, 26.4333],
  ['Itezhi-Tezhi', -15.7333, 26.0333],
  ['Kazungula', -17.7833, 25.2667],
  // Western
  ['Sesheke', -17.4667, 24.3],
  ['Kaoma', -14.7833, 24.8],
  ['Kalabo', -14.97, 22.68],
  ['Lukulu', -14.3833, 23.2333],
  // North-Western
  ['Zambezi', -13.55, 23.1],
  ['Kabompo', -13.6, 24.2],
  ['Mufumbwe', -13.6833, 24.8],
  ['Chavuma', -13.0833, 22.6833],
];

/**
 * Built once, when the module loads, in the order of the rows. Importers share these same objects,
 * and the readonly array type guards only at compile time and only the array, not the fields of a
 * Town, so a caller that needs to change an entry should copy it first.
 */
export const TOWNS: readonly Town[] = ROWS.map(([name, latitude, longitude]) => ({
  name,
  latitude,
  longitude,
}));
