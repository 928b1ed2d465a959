export interface AssetsTable {
  id: string;
  /** The customer the device is assigned to. */
  user_id: string;
  name: string;
  type: string;
  status: string;
  serial_number: string;
  location: string | null;
  warranty_expiry: string | null;
  created_at: string;
}

export interface AssetsTables {
  assets: AssetsTable;
}
