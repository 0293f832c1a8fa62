/**
 * Distinct shapes of the assessment item list's filter and order, as a caller making them up would
 * send them: 1 to 5 conditions over the three columns and two operators, in eight orders.
 */
const COLUMNS = ['check_person_account', 'suit_group_name', 'result_type'];
const OPERATORS = ['like', 'eq'];
const ORDERS = ['id', 'id desc', 'check_name', 'check_name desc', 'result_type', 'result_type desc', 'result_score', 'result_score desc'];

export function* filterShapes(count: number): Generator<{ query: string; order: string }> {
  let made = 0;
  for (let length = 1; length <= 5; length += 1) {
    for (let seed = 0; seed < 6 ** length; seed += 1) {
      const conditions = Array.from({ length }, (_, i) => {
        const pick = Math.floor(seed / 6 ** i) % 6;
        return { name: COLUMNS[pick % 3], op: OPERATORS[Math.floor(pick / 3)], stringValue: '%' };
      });
      for (const order of ORDERS) {
        if (made++ === count) return;
        yield { query: JSON.stringify(conditions), order };
      }
    }
  }
  throw new Error(`only ${made} distinct shapes can be made`);
}
