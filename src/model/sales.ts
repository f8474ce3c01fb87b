// What a vendor sells, as the payment form offers it and a receipt names it.

export type Product = 'extinguisher' | 'dcp';

export const products: readonly { label: string; value: Product }[] = [
  { label: 'Fire Extinguisher', value: 'extinguisher' },
  { label: 'DCP Powder', value: 'dcp' },
];
