-- The courier service looks a parcel up by its waybill number.
CREATE INDEX orders_courier_number ON orders(courier_number) WHERE courier_number <> '';
