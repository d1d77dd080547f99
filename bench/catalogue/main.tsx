// The catalogue's real e-book grid with 2,000 records, for scripts/bench_catalogue.mjs.
import { createRoot } from 'react-dom/client';
import { EBookItem } from '../../src/widget/base_widget';
import { TEXT_HEIGHT_WITH_PRICE } from '../../src/widget/ebook_cell_size';
import { PagedEbookGrid } from '../../src/features/catalogue/widget/paged_ebook_grid';
import type { PagedList } from '../../src/features/catalogue/widget/use_paged_records';

const count = Number(new URLSearchParams(window.location.search).get('records') ?? '2000');

/** A distinct 148 × 184 cover per record, as an image address the browser decodes like a fetched one. */
function cover(index: number): string {
  const hue = (index * 37) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="148" height="184">` +
    `<rect width="148" height="184" fill="hsl(${hue},55%,45%)"/>` +
    `<text x="12" y="40" font-size="18" fill="#fff">Book ${index + 1}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const records = Array.from({ length: count }, (_, i) => ({
  cover: cover(i),
  subject: `Graded reader ${i + 1}: a story for learners of Chinese`,
  price: `¥${((i % 40) + 0.9).toFixed(1)}`,
}));

// Every record is there from the start: the footer stays in its no-more state and asks for nothing.
const paging: PagedList<unknown> = {
  dataList: records,
  hasMore: false,
  activity: 'idle',
  generation: 0,
  refresh: async () => {},
  loadMore: async () => {},
};

function Bench() {
  return (
    <div style={{ height: '100%' }}>
      <PagedEbookGrid
        paging={paging}
        textHeight={TEXT_HEIGHT_WITH_PRICE}
        renderCell={(index) => {
          const record = records[index];
          return <EBookItem cover={record.cover} subject={record.subject} price={record.price} showPrice onTap={() => {}} />;
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Bench />);
