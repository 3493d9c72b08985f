/**
 * Towns where the health facilities of data/healthFacilities.ts lie, with the centre of each
 * (approximate). A plus code is read out with the nearest of them.
 */
export interface Town {
  name: string;
  /**
   * Decimal degrees, negative south of the equator, as in every row below.
   */
  latitude: number;
  longitude: number;
}

/**
 * Each row is name, latitude, longitude. The compiler sees two plain numbers and cannot notice
 * them swapped, so keep the order when adding a town: here the negative number comes first.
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
];

/**
 * Built once when the module loads, in the order of ROWS. The fields are taken by position, so
 * ['Lusaka', -15.4167, 28.2833] becomes an object with latitude -15.4167 and longitude 28.2833.
 */
export const TOWNS: readonly Town[] = ROWS.map(([name, latitude, longitude]) => ({
  name,
  latitude,
  longitude,
}));
