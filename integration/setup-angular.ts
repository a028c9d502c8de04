// Services under test are compiled just in time in Node.
import '@angular/compiler';
