-- The shop list reads every shop's id and name in their order: from this index alone, already sorted.
CREATE INDEX businesses_list ON businesses(sort, id, name);
