/** What a goods card's cart button reports: the card as JSON text and the action name. */
export interface GoodsAction {
  goods: string
  action: string
}

/** The category strip's tap. */
export interface CategoryTap {
  cat_id: number
  path: string
}

/** A strip entry, as the strip reads it. */
export interface StripCategory {
  cat_id: number
  cat_name: string
  path: string
}

/** What a page hands the QR pop-up; a new record each time (a time stamp makes it new). */
export interface QrCodeValue {
  /** the QR picture's address; the pop-up opens when it is non-empty */
  qrcode?: string
  code?: string
  name?: string
  tips?: string
  time?: number
}
