/*
 * Records sales, each as one new row tied to a vendor by id; nothing here reads them back or
 * checks their values.
 */
import type { Database } from 'better-sqlite3';

export interface Sale {
  vendorId: number;
  productType: string;
  quantity: number;
  amount: number;
  customerName: string;
  customerPhone: string;
  paymentMethod: string;
  customerEmail: string | null;
  customerAddress: string | null;
  plateNumber: string | null;
}

export function createSaleStore(db: Database) {
  // Parameters bind by property name, so a field renamed in `Sale` must be renamed here too.
  // Absent optional details are passed as null, not left out.
  const insert = db.prepare<[Sale]>(
    `INSERT INTO sales (vendor_id, product_type, quantity, amount, customer_name, customer_phone,
       payment_method, customer_email, customer_address, plate_number)
     VALUES (@vendorId, @productType, @quantity, @amount, @customerName, @customerPhone,
       @paymentMethod, @customerEmail, @customerAddress, @plateNumber)`,
  );
  return {
    /** Yields the sale's id. */
    add: (sale: Sale): number => Number(insert.run(sale).lastInsertRowid),
  };
}

export type SaleStore = ReturnType<typeof createSaleStore>;
