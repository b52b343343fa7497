// A realistic listing page from the demo catalogue (about 150 KB, 40 entries).
import { genreIndexByName } from '../demo/catalogue_data';
import { renderListingPage } from '../demo/catalogue_html';

export function benchListingPage(): string {
  return renderListingPage({ port: 8731, videoHostBaseUrl: 'http://127.0.0.1:8735' }, 'movie', {
    genre: genreIndexByName('Drama'),
    page: 1,
  });
}
