// The writer's time for a document of about 50,000 stored characters (the
// editor's default limit, written twice per change by the length check).
import { editorDocToDialect } from '../../pages/core/text';
import { sampleDocument, timeIt } from './sample-documents';

let { doc } = sampleDocument(40_000);
let length = editorDocToDialect(doc).length;
for (let chars = 40_000; length < 50_000; chars += 2_000) {
  doc = sampleDocument(chars).doc;
  length = editorDocToDialect(doc).length;
}
const ms = timeIt(() => editorDocToDialect(doc), 50);
console.log(`editorDocToDialect: ${length} chars in ${ms.toFixed(3)} ms (median of 50)`);
