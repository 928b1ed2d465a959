export interface NotificationsTable {
  id: string;
  user_id: string;
  title: string;
  message: string;
  link: string | null;
  read: number;
  created_at: string;
}

export interface NotificationTables {
  notifications: NotificationsTable;
}
