export interface OrdersTable {
  id: string;
  user_id: string;
  status: string;
  total_amount: number;
  tracking_number: string | null;
  carrier: string | null;
  created_at: string;
  updated_at: string;
}

/** One line of an order, priced when the order was placed. */
export interface OrderItemsTable {
  id: string;
  order_id: string;
  product_id: string | null;
  name: string;
  qty: number;
  price: number;
  position: number;
}

export interface OrdersTables {
  orders: OrdersTable;
  order_items: OrderItemsTable;
}
