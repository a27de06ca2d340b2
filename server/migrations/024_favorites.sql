-- A tenant's favourite listings. `house_rent_type` is the kind of listing, as the favourites
-- screens ask for it: 2 a room of the homestay side, 1 a flat of the long-rent side.

CREATE TABLE favorites (
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id) ON DELETE CASCADE,
  house_rent_type INTEGER NOT NULL CHECK (house_rent_type IN (1, 2)),
  house_list_id   INTEGER NOT NULL,
  created_at      TEXT    NOT NULL,
  PRIMARY KEY (tenant_id, house_rent_type, house_list_id)
) WITHOUT ROWID;
CREATE INDEX favorites_listing ON favorites (house_rent_type, house_list_id);
