// A believable, deterministic shop catalogue of any size, as the server's JSON objects.
import { ean13CheckDigit } from '../../server/src/barcode';

const generics = [
  'Paracetamol',
  'Paracetamol + Caffeine',
  'Omeprazole',
  'Esomeprazole',
  'Pantoprazole',
  'Metformin',
  'Amlodipine',
  'Losartan',
  'Atorvastatin',
  'Rosuvastatin',
  'Cetirizine',
  'Fexofenadine',
  'Montelukast',
  'Salbutamol',
  'Azithromycin',
  'Amoxicillin',
  'Cefixime',
  'Ciprofloxacin',
  'Metronidazole',
  'Ibuprofen',
  'Naproxen',
  'Diclofenac',
  'Ranitidine',
  'Domperidone',
  'Ondansetron',
  'Loratadine',
  'Levocetirizine',
  'Gliclazide',
  'Sitagliptin',
  'Vitamin B Complex',
  'Calcium + Vitamin D3',
  'Iron + Folic Acid',
  'Zinc',
  'Oral Rehydration Salts',
  'Ketorolac',
  'Tramadol',
  'Clonazepam',
  'Bisoprolol',
  'Telmisartan',
  'Clopidogrel',
  'Levothyroxine',
  'Prednisolone',
  'Fluconazole',
  'Albendazole',
  'Doxycycline',
  'Cefuroxime',
  'Nitazoxanide',
  'Famotidine',
  'Rabeprazole',
  'Dexamethasone',
];
/**
 * A brand is one start, one middle and one end, so 20 × 12 × 10 = 2400 combinations exist before
 * prefix and suffix. Large catalogues therefore repeat names, and only the id tells such medicines
 * apart.
 */
const starts = [
  'Na',
  'Ace',
  'Se',
  'Max',
  'Fi',
  'Ro',
  'Zi',
  'Lo',
  'Pa',
  'Ce',
  'Mo',
  'Ri',
  'Tu',
  'Di',
  'Ka',
  'Ne',
  'Ba',
  'Vo',
  'Le',
  'Xe',
];
const middles = ['', 'pa', 'clo', 'pro', 'mo', 'ta', 'ri', 'xo', 'fen', 'zol', 'lin', 'vit'];
const ends = ['', 'n', 'l', 'x', 'ra', 'cin', 'tab', 'sol', 'mex', 'rol'];
/**
 * The repeated empty entries are weights: three of the ten picks give a brand without a suffix,
 * and four of the seven prefixes are empty too.
 */
const suffixes = ['', '', '', ' Extra', ' Rapid', ' Plus', ' DS', ' XR', ' Forte', ' Mups'];
const forms = ['tablet', 'capsule', 'syrup', 'suspension', 'injection', 'drops', 'cream'];
const strengths = ['500 mg', '250 mg', '20 mg', '40 mg', '10 mg', '5 mg', '120 ml', '60 ml', ''];
const prefixes = ['', '', '', '', 'Tab. ', 'Cap. ', 'Syr. '];

/** EAN-13 with its check digit. */
const ean13 = (body12: string) => body12 + ean13CheckDigit(body12);

/** A small deterministic random source. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 starts at 4294967295.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits. A much
    // larger multiplier would lose digits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `pick` never indexes past the end of a list.
    return state / 2 ** 32;
  };
}

export interface MedicineJson {
  id: number;
  name: string;
  strength: string | null;
  form: string;
  generic: string;
  company: string;
  price: number;
  stock: number;
  barcode: string | null;
}

/**
 * Every medicine takes twelve draws in a fixed order, with or without a barcode. The same seed
 * therefore gives the same list, and a shorter list equals the start of a longer one. Adding or
 * moving a draw changes the data that follows.
 */
export function generateMedicines(count: number, seed = 2024): MedicineJson[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // The index alone sets the barcode body: 894 and nine digits, zero-padded through the added
  // 1,000,000,000. Index 0 gives 894000000000 and index 1 gives 894000007919.
  return Array.from({ length: count }, (_, i) => {
    const brand = pick(starts) + pick(middles) + pick(ends);
    return {
      id: i + 1,
      name: `${pick(prefixes)}${brand}${pick(suffixes)}`,
      strength: pick(strengths) || null,
      form: pick(forms),
      generic: pick(generics),
      company: `${pick(['Square', 'Beximco', 'Incepta', 'Renata', 'ACI', 'Eskayef', 'Opsonin'])} Pharmaceuticals Ltd.`,
      price: Math.round(next() * 50000) / 100,
      stock: Math.floor(next() * 300),
      barcode: next() < 0.9 ? ean13(`894${String(1_000_000_000 + i * 7919).slice(-9)}`) : null,
    };
  });
}
