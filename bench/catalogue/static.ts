// Builds the reference's rows once, at load; nothing runs afterwards.
const count = Number(new URLSearchParams(window.location.search).get('records') ?? '2000');
const grid = document.getElementById('grid')!;
const rows = document.createDocumentFragment();
// An odd count leaves the last row with one cell: 5 records give Math.ceil(5 / 2) = 3 rows, and
// row 2 stops after column 0 because 2 * 2 + 1 < 5 is false.
for (let row = 0; row < Math.ceil(count / 2); row++) {
  const element = document.createElement('div');
  element.className = 'row';
  for (let column = 0; column < 2 && row * 2 + column < count; column++) {
    const cell = document.createElement('div');
    cell.className = 'cell';
    cell.textContent = `Graded reader ${row * 2 + column + 1}`;
    element.append(cell);
  }
  rows.append(element);
}
grid.append(rows);
