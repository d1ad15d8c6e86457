// The demo shop's catalogue as data: generic names with their forms, strengths and prices,
// the companies, and the parts that invented brand names are made of.
// Real generic names with common strengths and forms; the brand names made from
// them below are invented, as are the companies.
export const GENERICS: {
  generic: string;
  forms: [form: string, strength: string, price: number][];
}[] = [
  {
    generic: 'Paracetamol',
    forms: [
      ['tablet', '500mg', 1.2],
      ['tablet', '665mg', 2],
      ['syrup', '120mg/5ml', 35],
      ['suspension', '120mg/5ml', 40],
      ['suppository', '125mg', 8],
    ],
  },
  {
    generic: 'Omeprazole',
    forms: [
      ['capsule', '20mg', 5],
      ['capsule', '40mg', 8],
      ['injection', '40mg', 110],
    ],
  },
  {
    generic: 'Esomeprazole',
    forms: [
      ['tablet', '20mg', 7],
      ['tablet', '40mg', 10],
      ['capsule', '20mg', 7],
    ],
  },
  {
    generic: 'Pantoprazole',
    forms: [
      ['tablet', '20mg', 5],
      ['tablet', '40mg', 8],
    ],
  },
  {
    generic: 'Metformin',
    forms: [
      ['tablet', '500mg', 3],
      ['tablet', '850mg', 4.5],
      ['tablet', '1000mg', 6],
    ],
  },
  {
    generic: 'Glimepiride',
    forms: [
      ['tablet', '1mg', 6],
      ['tablet', '2mg', 9],
    ],
  },
  {
    generic: 'Gliclazide',
    forms: [
      ['tablet', '80mg', 5],
      ['tablet', '30mg', 7],
    ],
  },
  {
    generic: 'Amlodipine',
    forms: [
      ['tablet', '5mg', 4],
      ['tablet', '10mg', 6],
    ],
  },
  {
    generic: 'Losartan Potassium',
    forms: [
      ['tablet', '25mg', 6],
      ['tablet', '50mg', 10],
    ],
  },
  {
    generic: 'Atenolol',
    forms: [
      ['tablet', '25mg', 1.5],
      ['tablet', '50mg', 2.5],
    ],
  },
  {
    generic: 'Bisoprolol',
    forms: [
      ['tablet', '2.5mg', 7],
      ['tablet', '5mg', 9],
    ],
  },
  {
    generic: 'Atorvastatin',
    forms: [
      ['tablet', '10mg', 9],
      ['tablet', '20mg', 14],
    ],
  },
  {
    generic: 'Rosuvastatin',
    forms: [
      ['tablet', '5mg', 12],
      ['tablet', '10mg', 18],
    ],
  },
  {
    generic: 'Azithromycin',
    forms: [
      ['tablet', '500mg', 35],
      ['capsule', '250mg', 20],
      ['suspension', '200mg/5ml', 120],
    ],
  },
  {
    generic: 'Amoxicillin',
    forms: [
      ['capsule', '250mg', 4],
      ['capsule', '500mg', 7],
      ['suspension', '125mg/5ml', 60],
    ],
  },
  {
    generic: 'Cefixime',
    forms: [
      ['capsule', '200mg', 30],
      ['capsule', '400mg', 50],
      ['suspension', '100mg/5ml', 150],
    ],
  },
  {
    generic: 'Cefuroxime',
    forms: [
      ['tablet', '250mg', 25],
      ['tablet', '500mg', 45],
    ],
  },
  {
    generic: 'Ciprofloxacin',
    forms: [
      ['tablet', '500mg', 14],
      ['drops', '0.3%', 45],
    ],
  },
  {
    generic: 'Metronidazole',
    forms: [
      ['tablet', '400mg', 1.5],
      ['suspension', '200mg/5ml', 40],
    ],
  },
  { generic: 'Flucloxacillin', forms: [['capsule', '500mg', 9]] },
  { generic: 'Doxycycline', forms: [['capsule', '100mg', 3]] },
  {
    generic: 'Cetirizine',
    forms: [
      ['tablet', '10mg', 2.5],
      ['syrup', '5mg/5ml', 30],
    ],
  },
  {
    generic: 'Fexofenadine',
    forms: [
      ['tablet', '120mg', 8],
      ['tablet', '180mg', 12],
    ],
  },
  { generic: 'Loratadine', forms: [['tablet', '10mg', 3]] },
  {
    generic: 'Desloratadine',
    forms: [
      ['tablet', '5mg', 5],
      ['syrup', '2.5mg/5ml', 55],
    ],
  },
  {
    generic: 'Montelukast',
    forms: [
      ['tablet', '10mg', 16],
      ['tablet', '5mg', 10],
    ],
  },
  {
    generic: 'Salbutamol',
    forms: [
      ['inhaler', '100mcg', 180],
      ['syrup', '2mg/5ml', 25],
      ['tablet', '4mg', 0.8],
    ],
  },
  { generic: 'Budesonide', forms: [['inhaler', '200mcg', 350]] },
  { generic: 'Ambroxol', forms: [['syrup', '15mg/5ml', 45]] },
  { generic: 'Dextromethorphan', forms: [['syrup', '10mg/5ml', 70]] },
  {
    generic: 'Domperidone',
    forms: [
      ['tablet', '10mg', 2.5],
      ['suspension', '5mg/5ml', 35],
    ],
  },
  {
    generic: 'Ondansetron',
    forms: [
      ['tablet', '8mg', 10],
      ['injection', '8mg', 40],
    ],
  },
  { generic: 'Ranitidine', forms: [['tablet', '150mg', 2]] },
  {
    generic: 'Famotidine',
    forms: [
      ['tablet', '20mg', 2],
      ['tablet', '40mg', 3.5],
    ],
  },
  { generic: 'Oral Rehydration Salts', forms: [['sachet', '', 6]] },
  {
    generic: 'Zinc Sulphate',
    forms: [
      ['tablet', '20mg', 1.5],
      ['syrup', '10mg/5ml', 30],
    ],
  },
  {
    generic: 'Ibuprofen',
    forms: [
      ['tablet', '400mg', 2],
      ['suspension', '100mg/5ml', 45],
    ],
  },
  {
    generic: 'Naproxen',
    forms: [
      ['tablet', '250mg', 4],
      ['tablet', '500mg', 7],
    ],
  },
  {
    generic: 'Diclofenac Sodium',
    forms: [
      ['tablet', '50mg', 1],
      ['gel', '1%', 60],
      ['injection', '75mg', 15],
    ],
  },
  {
    generic: 'Ketorolac',
    forms: [
      ['tablet', '10mg', 8],
      ['injection', '30mg', 25],
    ],
  },
  { generic: 'Tramadol', forms: [['capsule', '50mg', 6]] },
  { generic: 'Calcium Carbonate + Vitamin D3', forms: [['tablet', '500mg', 7]] },
  { generic: 'Ferrous Fumarate + Folic Acid', forms: [['capsule', '', 3]] },
  { generic: 'Folic Acid', forms: [['tablet', '5mg', 0.8]] },
  {
    generic: 'Vitamin B Complex',
    forms: [
      ['tablet', '', 1],
      ['syrup', '', 50],
    ],
  },
  {
    generic: 'Multivitamin',
    forms: [
      ['tablet', '', 5],
      ['syrup', '', 90],
    ],
  },
  { generic: 'Vitamin C', forms: [['tablet', '250mg', 1]] },
  {
    generic: 'Levothyroxine',
    forms: [
      ['tablet', '50mcg', 2],
      ['tablet', '100mcg', 3],
    ],
  },
  {
    generic: 'Prednisolone',
    forms: [
      ['tablet', '5mg', 1],
      ['tablet', '20mg', 3],
    ],
  },
  { generic: 'Hydrocortisone', forms: [['cream', '1%', 55]] },
  { generic: 'Betamethasone', forms: [['cream', '0.1%', 65]] },
  {
    generic: 'Clotrimazole',
    forms: [
      ['cream', '1%', 50],
      ['powder', '1%', 80],
    ],
  },
  {
    generic: 'Fluconazole',
    forms: [
      ['capsule', '50mg', 12],
      ['capsule', '150mg', 25],
    ],
  },
  { generic: 'Mupirocin', forms: [['ointment', '2%', 150]] },
  { generic: 'Permethrin', forms: [['cream', '5%', 120]] },
  {
    generic: 'Albendazole',
    forms: [
      ['tablet', '400mg', 4],
      ['suspension', '200mg/5ml', 30],
    ],
  },
  { generic: 'Chloramphenicol', forms: [['drops', '0.5%', 35]] },
  { generic: 'Moxifloxacin', forms: [['drops', '0.5%', 120]] },
  { generic: 'Tobramycin', forms: [['drops', '0.3%', 80]] },
  { generic: 'Clonazepam', forms: [['tablet', '0.5mg', 6]] },
  { generic: 'Sertraline', forms: [['tablet', '50mg', 8]] },
  { generic: 'Insulin (Human, Regular)', forms: [['injection', '100IU/ml', 480]] },
  { generic: 'Enoxaparin', forms: [['injection', '40mg', 650]] },
  { generic: 'Clopidogrel', forms: [['tablet', '75mg', 10]] },
  { generic: 'Aspirin', forms: [['tablet', '75mg', 0.8]] },
  { generic: 'Tamsulosin', forms: [['capsule', '0.4mg', 11]] },
  {
    generic: 'Drotaverine',
    forms: [
      ['tablet', '40mg', 5],
      ['tablet', '80mg', 8],
    ],
  },
  { generic: 'Hyoscine Butylbromide', forms: [['tablet', '10mg', 3.5]] },
  { generic: 'Lactulose', forms: [['syrup', '3.35g/5ml', 160]] },
  { generic: 'Loperamide', forms: [['capsule', '2mg', 2]] },
];

export const COMPANIES = [
  'Nodi Pharma',
  'Shapla Labs',
  'Doel Healthcare',
  'Kadam Life Sciences',
  'Bokul Pharmaceuticals',
  'Shimul Drugs',
  'Palash Medicare',
  'Hijol Pharma',
  'Kashful Laboratories',
  'Chaya Therapeutics',
];

export const SUFFIXES = ['ex', 'ol', 'in', 'on', 'ix', 'a', 'id', 'el', 'or', 'ax', 'ene', 'im'];
export const PREFIXES = ['', '', 'Neo', 'Pro', 'Zi', 'Re', 'Vi', 'Lo', 'Mi', 'Da'];
